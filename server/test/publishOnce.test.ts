/*
 * Runs publishOnce in real transactions and counts how often its create callback runs, which tells
 * a new item from a repeated answer. The server and both users live for the whole run and stored
 * claims stay, so each test works on a draft id of its own. The cases go from repeats in sequence,
 * through two transactions at once, to a rolled-back one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishOnce } from '../src/services/publishOnce';
import { startTestServer, type TestServer } from './helpers';
import { dynamic, person, type Person } from './items';

// One item per draft: repeats answer the first item, a failed publish leaves the draft free.
let s: TestServer;
let author: Person;
let other: Person;

beforeAll(async () => {
  s = await startTestServer();
  author = await person(s.db, '岷县药农老王');
  other = await person(s.db, '亳州药市王经理');
});
afterAll(() => s.close());

describe('publishOnce', () => {
  it('creates once per user, kind and draft id, and answers the first item to a repeat', async () => {
    let made = 0;
    const publish = (claim: Parameters<typeof publishOnce>[1]) =>
      s.db.transaction().execute((trx) =>
        publishOnce(trx, claim, async () => {
          // Counts runs of the callback, not calls of publish: a repeat must answer without coming
          // here.
          made += 1;
          return dynamic(trx, author.userId, `第${made}条`);
        }),
      );
    const claim = { userId: author.userId, kind: 'dynamic' as const, draftId: 'draft-aaaaaaaa' };
    const first = await publish(claim);
    const again = await publish(claim);
    expect(first.repeated).toBe(false);
    expect(again).toEqual({ id: first.id, repeated: true });
    // Another kind, or another user with the same id, is another draft.
    const otherKind = await publish({ ...claim, kind: 'technology' });
    // The callback still writes the item under author; only the claim's userId differs, and that
    // alone makes it a new draft.
    const otherUser = await publish({ ...claim, userId: other.userId });
    expect(otherKind.repeated || otherUser.repeated).toBe(false);
    expect(new Set([first.id, otherKind.id, otherUser.id]).size).toBe(3);
    // Four publishes, three items: the repeat of the first claim made none.
    expect(made).toBe(3);
  });

  it('answers two publishes of one draft sent at once with one item', async () => {
    let made = 0;
    const claim = { userId: author.userId, kind: 'dynamic' as const, draftId: 'draft-together' };
    const both = await Promise.all(
      [1, 2].map(() =>
        s.db.transaction().execute((trx) =>
          publishOnce(trx, claim, async () => {
            made += 1;
            return dynamic(trx, author.userId);
          }),
        ),
      ),
    );
    expect(made).toBe(1);
    // Which of the two is the repeat is left open, as either transaction may win.
    expect(both[0].id).toBe(both[1].id);
  });

  it('leaves the draft free when the publish fails', async () => {
    const claim = { userId: author.userId, kind: 'dynamic' as const, draftId: 'draft-failing' };
    await expect(
      s.db.transaction().execute((trx) =>
        publishOnce(trx, claim, async () => {
          // The item is written before the throw, so the rollback has something to undo.
          await dynamic(trx, author.userId);
          throw new Error('the write failed');
        }),
      ),
    ).rejects.toThrow('the write failed');
    const retried = await s.db.transaction().execute((trx) => publishOnce(trx, claim, () => dynamic(trx, author.userId)));
    expect(retried.repeated).toBe(false);
    expect(retried.id).toBeGreaterThan(0);
  });
});
