import type { ContentSegment } from '@brevanta/contract';
import { nowIso, type Db } from '../db/schema';
import { indexItem } from './searchIndex';

/** Longest topic name; a longer run between two "#" is ordinary text. */
export const maxTopicLength = 30;

const topicPattern = new RegExp(`#([^#\\n]{1,${maxTopicLength}})#`, 'g');

/** The text cut into plain runs and topics (named without their "#" marks), in order. */
export function splitTopics(content: string): { type: 0 | 1; text: string }[] {
  const segments: { type: 0 | 1; text: string }[] = [];
  let from = 0;
  for (const match of content.matchAll(topicPattern)) {
    const name = match[1].trim();
    if (!name) continue;
    if (match.index > from) segments.push({ type: 0, text: content.slice(from, match.index) });
    segments.push({ type: 1, text: name });
    from = match.index + match[0].length;
  }
  if (from < content.length) segments.push({ type: 0, text: content.slice(from) });
  return segments;
}

/**
 * The segments a dynamic's text is shown in, each topic with its id; topics met for the first
 * time are created. Run inside the transaction that saves the text.
 */
export async function contentListFor(db: Db, content: string): Promise<ContentSegment[]> {
  const segments = splitTopics(content);
  const names = [...new Set(segments.filter((s) => s.type === 1).map((s) => s.text))];
  if (names.length === 0) return segments;
  await db
    .insertInto('topics')
    .values(names.map((name) => ({ name, createdAt: nowIso() })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const rows = await db.selectFrom('topics').select(['id', 'name', 'hidden']).where('name', 'in', names).execute();
  // Topics are searched by name; indexing one again is only a rewrite. A hidden one stays out.
  for (const topic of rows) if (!topic.hidden) await indexItem(db, 'topic', topic.id, { title: topic.name });
  const ids = new Map(rows.map((r) => [r.name, r.id]));
  return segments.map((s) => (s.type === 1 ? { ...s, topicId: ids.get(s.text) } : s));
}
