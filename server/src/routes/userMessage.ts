/*
 * Counts unread messages, pages through the message centre and publishes comments and replies. The
 * reading handlers are scoped to the token's user. Publishing turns the draft into a target, a
 * reply or a comment on an item, which goes through allowBoardThread before publishComment writes
 * it.
 */
import { ok, refuse } from '../plugins/envelope';
import { commentText, ownPicture, publishComment, replyKind, type ItemKind, type Target } from '../services/comments';
import { allowBoardThread } from '../services/homeAccess';
import { messagePage, unreadMessageCount } from '../services/messages';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

function idOf(value: number | string | undefined): number | null {
  // A string must be one to ten digits; '', undefined and '1a' become NaN, which the next line
  // turns into null.
  const id = typeof value === 'number' ? value : /^\d{1,10}$/.test(value ?? '') ? Number(value) : NaN;
  return Number.isInteger(id) && id > 0 && id < 2 ** 31 ? id : null;
}

export const userMessage = {
  'user.userIsNotReadMessageNum': {
    access: 'user',
    handle: async ({ db, user }) => ok({ totalNum: await unreadMessageCount(db, user.id) }),
  },

  // The message centre's two tabs; page 0 marks the tab's messages read.
  'news.userMessageList': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await messagePage(db, user.id, 'users', window);
      return ok(pagedList(list, total, window));
    },
  },
  'news.userSystemMessageList': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await messagePage(db, user.id, 'system', window);
      return ok(pagedList(list, total, window));
    },
  },

  // The composer's draft, sent whole: a comment on the item `id` (targetType 1, 2, 3 or 5), a
  // reply to the comment `id` (targetType 0), or the reply-by-target form (type 2 with targetId).
  'common.publishCommitOrMessage': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      // Set only for type 2 with a usable targetId; otherwise it is null and body.id is used
      // instead.
      const byTarget = body.type === 2 ? idOf(body.targetId) : null;
      const id = byTarget ?? idOf(body.id);
      if (id === null) return refuse('请选择要评论的内容');
      const content = commentText(body.content);
      const imgUrl = await ownPicture(db, user.id, body.imgUrl);
      // A target id makes the draft a reply whatever targetType says. With targetType 1 and id 7
      // but no target id, it is a comment on item 7 of kind 1.
      const target: Target =
        byTarget !== null || body.targetType === replyKind ? { replyTo: id } : { item: body.targetType as ItemKind, id };
      // Must be awaited before publishing: its result is unused, so it can hold a draft back only
      // by throwing.
      await allowBoardThread(db, user, target);
      return ok({ id: await publishComment(db, user, target, content, imgUrl) });
    },
  },
} satisfies RouteModule;
