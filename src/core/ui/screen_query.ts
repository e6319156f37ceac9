/** A phone held sideways (or a short window): the fixed bars go compact to leave the content room. */
export const SHORT_SCREEN_QUERY = '(max-height: 500px)';
