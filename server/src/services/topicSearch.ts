import type { TopicRow } from '@brevanta/contract/schemas';
import { sql } from 'kysely';
import type { Db } from '../db/schema';
import type { Slice } from './discover';
import { matches, searchMatch, searchTotal } from './searchIndex';
import { topicRankingPage } from './topicBoard';

// The topic chooser's search: topics whose names hold the typed words, through the search
// index, the most discussed first. Nothing typed lists the ranking.

export async function topicSearchPage(db: Db, name: string, window: Slice): Promise<{ list: TopicRow[]; total: number }> {
  if (!name) return topicRankingPage(db, window);
  const match = searchMatch(db, name);
  if (match === null) return { list: [], total: 0 };
  const found = db.selectFrom('topics').where(matches(db, 'topic', 'topics.id', match));
  const total = await searchTotal(db, found);
  const rows = await found
    .select([
      'id',
      'name',
      'hotType',
      'viewCount',
      'dynamicCount',
      // Discussions: the comments on the dynamics that name the topic, which search rows show.
      sql<number>`(select coalesce(sum(d.comment_count), 0) from dynamic_topics dt
        join dynamics d on d.id = dt.dynamic_id where dt.topic_id = topics.id)`.as('commentCount'),
    ])
    .orderBy('dynamicCount', 'desc')
    .orderBy('id')
    .limit(window.pageSize)
    .offset(window.offset)
    .execute();
  return { list: rows.map((r) => ({ ...r, topicId: r.id, commentCount: Number(r.commentCount) })), total: Number(total) };
}
