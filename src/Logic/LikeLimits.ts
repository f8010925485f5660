/** The longest message a like may carry (characters); the database refuses a longer one. */
export const likeMessageMaxLength = 300;
