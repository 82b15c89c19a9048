// Operators' passwords: argon2id with the library's defaults (19 MiB, 2 passes), which follow
// OWASP's recommendation.
import { hash, verify } from '@node-rs/argon2';

export const hashPassword = (password: string): Promise<string> => hash(password);

/** A stored hash that does not parse counts as a wrong password, not as an error. */
export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

/**
 * A hash of nothing anyone knows, checked when the name is unknown, so that the time an answer
 * takes does not tell which names exist.
 */
let decoy: Promise<string> | null = null;
export async function spendPasswordCheck(password: string): Promise<void> {
  decoy ??= hash(`decoy-${Math.random()}`);
  await passwordMatches(await decoy, password);
}
