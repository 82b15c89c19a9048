import { PostgresAdapter, sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/schema';

// Finding typed words inside texts. Long bodies are not lowered before matching: that costs
// more than the match itself. SQLite's like already ignores the case of Latin letters;
// PostgreSQL's ilike does the same.

/** A pattern that finds the words as typed: the user's % and _ are not wildcards. */
export function containsPattern(words: string): string {
  return `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Whether any of these columns holds the pattern. */
export function containsAny(db: Db, columns: string[], pattern: string): RawBuilder<SqlBool> {
  const like = sql.raw(db.getExecutor().adapter instanceof PostgresAdapter ? 'ilike' : 'like');
  return sql<SqlBool>`(${sql.join(
    columns.map((c) => sql`${sql.ref(c)} ${like} ${pattern} escape '\\'`),
    sql` or `,
  )})`;
}
