/** Material Icons code points of the search. */
export const searchCodePoint = 0xe567;
export const backCodePoint = 0xe093;
