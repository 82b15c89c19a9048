// The login state kept on the phone: the token and the signed-in user's record. Logging out
// stores empty values rather than removing the keys, so readers always find a value.
import type { UserRecord } from '@brevanta/contract';
import { getStorageSync, setStorageSync } from '@/host/storage';
import { forgetStoredAnswers } from '@/host/storedAnswers';
import { storageKeys } from './constants';

export type UserInfo = UserRecord;

/** The stored token, or the empty text when none is stored: empty means signed out. */
export function readToken(): string {
  const token = getStorageSync(storageKeys.token);
  return typeof token === 'string' ? token : '';
}

export function isSignedIn(): boolean {
  return readToken() !== '';
}

export function saveToken(token: string): void {
  setStorageSync(storageKeys.token, token);
}

/** The stored user, or an empty record when signed out (so `id` is then absent). */
export function getUserInfo(): Partial<UserInfo> {
  const user = getStorageSync(storageKeys.userInfo);
  return user && typeof user === 'object' ? (user as Partial<UserInfo>) : {};
}

export function saveUserInfo(user: UserInfo): void {
  setStorageSync(storageKeys.userInfo, user);
}

export function clearSession(): void {
  setStorageSync(storageKeys.token, '');
  setStorageSync(storageKeys.userInfo, {});
  // What was read while signed in is not left on the phone for the next one to open.
  void forgetStoredAnswers();
}
