// Helpers for the hosts of a comment thread.
import type { CommentRecord } from '@brevanta/contract';

/** A row's key: its id (message-board entries carry it too, beside their messageId). */
export const commentKey = (comment: CommentRecord) => comment.id;
