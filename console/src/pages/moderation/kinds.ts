// The kinds of users' content an operator moderates, as the console names them.
import type { ModeratedKindName } from '@brevanta/contract/console';

export const kindLabels: Record<ModeratedKindName, string> = {
  technology: '技术',
  dynamic: '动态',
  supplyDemand: '供需',
  job: '招聘',
  comment: '评论与留言',
};

export const kinds = Object.keys(kindLabels) as ModeratedKindName[];

export const isKind = (value: unknown): value is ModeratedKindName => typeof value === 'string' && value in kindLabels;

/** What a comment row is: a comment on an item, a reply in its thread, or a message on a home page's board. */
export const commentSorts: Record<string, string> = { comment: '评论', reply: '回复', board: '留言' };
