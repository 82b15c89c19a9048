// Operator commands as the tests run them: on the test file's database, with what they print.
import { runAdmin } from '../src/admin';
import type { Db } from '../src/db/schema';

export async function adminCommand(db: Db, ...args: string[]): Promise<{ status: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runAdmin(
    db,
    args,
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { status, out: out.join('\n'), err: err.join('\n') };
}
