import type { Kysely } from 'kysely';

// The dashboard sums a period's views by day, by technology and by author: an index holding
// every column it reads answers each from the index alone, without a lookup per row.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('daily_views_reads').on('daily_views').columns(['day', 'kind', 'item_id', 'author_id', 'views']).execute();
}
