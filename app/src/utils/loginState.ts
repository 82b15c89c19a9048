// What a screen asks before an action that needs a user: the token, and the login prompt.
import { showLoginPrompt } from './http';
import { readToken } from './session';

export const tipLogin = showLoginPrompt;

/** Resolves with the stored token, or the empty text when signed out. */
export function getTokenStatus(): Promise<string> {
  return Promise.resolve().then(readToken);
}
