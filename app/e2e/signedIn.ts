// A phone signed in as someone: the token and the stored user record, as the app keeps them
// after a login (the screens read the viewer's id from the record).
import type { Browser } from 'playwright-core';
import { openPhone } from './phone';

export interface Who {
  userId: number;
  token: string;
}

/** A phone with `who` signed in; null for a signed-out phone. `initScript` runs after the record is put. */
export async function phoneAs(browser: Browser, who: Who | null, initScript?: string) {
  const record = who ? `localStorage.setItem('userInfo', JSON.stringify({ id: ${who.userId} }));` : '';
  return openPhone(browser, { token: who?.token, initScript: `${record}${initScript ?? ''}` });
}
