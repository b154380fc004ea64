/** What a screen says when it has no signed-in user to send a report as. */
export const SIGN_IN_AGAIN = 'Your user details are missing. Please sign in again.';
