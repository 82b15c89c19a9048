// Helpers for the hosts of a comment thread.
import type { CommentRecord } from '@brevanta/contract';

/** A row's key: its id, or its message id on message boards. */
export const commentKey = (comment: CommentRecord) => (comment.id ?? comment.messageId) as number;

/**
 * The next page appended to what is shown. A row deleted meanwhile shifts later rows one page
 * back, so a row already shown can come again; it is kept once.
 */
export function appendComments(shown: CommentRecord[], page: CommentRecord[]): CommentRecord[] {
  const seen = new Set(shown.map(commentKey));
  return [...shown, ...page.filter((comment) => !seen.has(commentKey(comment)))];
}
