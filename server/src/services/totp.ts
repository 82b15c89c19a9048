// The second factor: time-based one-time codes (RFC 6238, SHA-1, 6 digits, 30 s), as every
// authenticator app makes them.
import { Secret, TOTP } from 'otpauth';

const issuer = 'Brevanta 控制台';
const periodSeconds = 30;

const totpOf = (secret: string, label = 'operator') =>
  new TOTP({ issuer, label, secret: Secret.fromBase32(secret), period: periodSeconds, digits: 6, algorithm: 'SHA1' });

/** A new random secret (160 bits, as RFC 4226 recommends), in Base32. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The secret and the otpauth:// address an authenticator app scans to enrol it. */
export function enrolmentFor(name: string, secret: string): { secret: string; uri: string } {
  return { secret, uri: totpOf(secret, name).toString() };
}

/**
 * The time step a code belongs to, taking the step before and after for a phone's clock that
 * is a little off; null when the code is wrong.
 */
export function codeStep(secret: string, code: string, now = Date.now()): number | null {
  const delta = totpOf(secret).validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? null : Math.floor(now / 1000 / periodSeconds) + delta;
}

/** The code an authenticator shows now, as the tests type it. */
export function currentCode(secret: string, now = Date.now()): string {
  return totpOf(secret).generate({ timestamp: now });
}
