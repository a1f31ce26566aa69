/**
 * How a sign-in ended. Only the server's refusal of the credentials (400) says they are wrong; a
 * server that cannot be reached or fails (no reply, time-out, 5xx) says nothing about them, and
 * the app keeps the session it has on the phone.
 */
export type SignInOutcome = 'signedIn' | 'refused' | 'unavailable' | 'failed';

/**
 * The outcome of a sign-in that gave no account, from its reply's status (none: no reply). A
 * success without an account (empty, or the JSON value false) is the server's refusal too.
 */
export function failedSignIn(status: number | undefined): Exclude<SignInOutcome, 'signedIn'> {
  if (status === undefined || status >= 500) return 'unavailable';
  if (status === 400 || (status >= 200 && status < 300)) return 'refused';
  return 'failed';
}
