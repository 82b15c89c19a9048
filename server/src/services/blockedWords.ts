import { sql } from 'kysely';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';
import { buildWordMatcher, foldText, type WordMatcher } from './wordMatcher';

// The words operators keep out of what users write. Every text a user publishes under their
// name (items, comments, replies, board messages, nickname, signature, column names) is checked
// before anything is stored. The automaton is built once per list: each check asks only the
// list's row count and highest id (both move with any change, ids are never reused), so a
// change made through any server process is seen by the next check everywhere.

export const blockedWordRefusal = '内容包含违规词语，请修改后重试';

/** Longest word an operator may list, in characters. */
export const maxBlockedWordLength = 50;

interface Built {
  version: string;
  matcher: WordMatcher;
}

const built = new WeakMap<Db, Built>();

async function listVersion(db: Db): Promise<string> {
  const { n, top } = await db
    .selectFrom('blockedWords')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.max('id').as('top')])
    .executeTakeFirstOrThrow();
  return `${Number(n)}.${Number(top ?? 0)}`;
}

async function matcherOf(db: Db): Promise<WordMatcher> {
  const version = await listVersion(db);
  const kept = built.get(db);
  if (kept?.version === version) return kept.matcher;
  const rows = await db.selectFrom('blockedWords').select('word').execute();
  const matcher = buildWordMatcher(rows.map((r) => r.word));
  built.set(db, { version, matcher });
  return matcher;
}

/** Refuses when any of the texts holds a blocked word. */
export async function refuseBlockedWords(db: Db, ...texts: (string | null | undefined)[]): Promise<void> {
  const present = texts.filter((t): t is string => typeof t === 'string' && t !== '');
  if (present.length === 0) return;
  const matcher = await matcherOf(db);
  // Each text on its own: joined, the end of one and the start of the next could make a word.
  if (present.some((text) => matcher.find(text) !== null)) throw new Refusal(blockedWordRefusal);
}

export interface BlockedWord {
  id: number;
  word: string;
  createdAt: string;
}

/** Adds words (kept folded, so the list shows what is matched); answers the ones that were new. */
export async function addBlockedWords(db: Db, words: readonly string[]): Promise<BlockedWord[]> {
  const folded = [...new Set(words.map((w) => foldText(w.trim())).filter(Boolean))];
  const tooLong = folded.find((w) => [...w].length > maxBlockedWordLength);
  if (tooLong) throw new Refusal(`违规词语不能超过${maxBlockedWordLength}个字`);
  if (folded.length === 0) throw new Refusal('请输入违规词语');
  const createdAt = nowIso();
  return db
    .insertInto('blockedWords')
    .values(folded.map((word) => ({ word, createdAt })))
    .onConflict((oc) => oc.column('word').doNothing())
    .returning(['id', 'word', 'createdAt'])
    .execute();
}

/** Removes a word; answers it, or null when it was not listed. */
export async function removeBlockedWord(db: Db, id: number): Promise<BlockedWord | null> {
  const removed = await db.deleteFrom('blockedWords').where('id', '=', id).returning(['id', 'word', 'createdAt']).executeTakeFirst();
  return removed ?? null;
}

/** A page of the list, newest first, of the words holding `search` when one is given. */
export async function blockedWordPage(db: Db, search: string, window: { offset: number; pageSize: number }) {
  const needle = foldText(search.trim());
  // A plain substring: the list is short and an operator looks for a piece of a word.
  const pattern = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const query = db.selectFrom('blockedWords').$if(needle !== '', (q) => q.where(sql<boolean>`word like ${pattern} escape '\\'`));
  const [list, total] = await Promise.all([
    query.select(['id', 'word', 'createdAt']).orderBy('id', 'desc').limit(window.pageSize).offset(window.offset).execute(),
    query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list, total: Number(total.n) };
}
