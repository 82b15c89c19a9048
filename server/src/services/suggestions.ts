import type { Db } from '../db/schema';
import { matches, searchMatch } from './searchIndex';

// What the search page offers while a text is typed: topic names and the titles of
// technologies and supply notices that hold it, never what other people searched for.

export async function searchSuggestions(db: Db, words: string, length: number): Promise<string[]> {
  const match = searchMatch(db, words.trim(), ['title']);
  if (match === null) return [];
  const [topics, technologies, notices] = await Promise.all([
    db
      .selectFrom('topics')
      .select('name as text')
      .where(matches(db, 'topic', 'topics.id', match))
      .orderBy('dynamicCount', 'desc')
      .orderBy('id')
      .limit(length)
      .execute(),
    db
      .selectFrom('technologies')
      .select('title as text')
      .where(matches(db, 'technology', 'technologies.id', match))
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(length)
      .execute(),
    db
      .selectFrom('supplyDemands')
      .select('title as text')
      .where(matches(db, 'supplyDemand', 'supplyDemands.id', match))
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(length)
      .execute(),
  ]);
  const texts = new Set<string>();
  for (const row of [...topics, ...technologies, ...notices]) {
    const text = row.text.trim();
    if (text) texts.add(text);
  }
  return [...texts].slice(0, length);
}
