/** The smallest touch area, in dp, of every control (TouchTarget.tsx). Plain data for Node too. */
export const MIN_TOUCH = 48;
