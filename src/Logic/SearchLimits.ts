/** The longest keyword the search of one's own items takes; the app's field stops there, the server refuses more. */
export const maxSearchKeywordLength = 100;
