/** The longest keyword the search of one's own items takes; the app's field stops there, the server refuses more. */
export const maxSearchKeywordLength = 100;
/** The longest keyword the search for people and crews takes; the explore field stops there, the server cuts more. */
export const maxKeywordLength = 50;
