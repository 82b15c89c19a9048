/*
 * Answers the calls that list, add and delete comments and replies. Listing and adding first hand
 * the thread to allowBoardThread, whose result is ignored, so it can stop a call only by throwing;
 * the comment service then reads or writes. Both lists use one window, taken from the request's
 * pageData, for the query and for the answer.
 */
import { ok } from '../plugins/envelope';
import {
  commentText,
  deleteComment,
  listComments,
  listReplies,
  ownPicture,
  publishComment,
  replyKind,
  type ItemKind,
} from '../services/comments';
import { allowBoardThread } from '../services/homeAccess';
import { pageAnswer, pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

export const comment = {
  'common.commentList': {
    access: 'guest',
    handle: async ({ db, user, body, config }) => {
      await allowBoardThread(db, user, { item: body.formData.targetType, id: body.formData.targetId });
      const window = pageWindow(body.pageData);
      const kind = body.formData.targetType as ItemKind;
      // The last argument is true when there is no signed-in user.
      return pageAnswer(await listComments(db, user, kind, body.formData.targetId, window, config.listCacheMs), window, !user);
    },
  },

  'common.commentReplyList': {
    access: 'guest',
    handle: async ({ db, user, body }) => {
      await allowBoardThread(db, user, { replyTo: body.formData.targetId });
      const window = pageWindow(body.pageData);
      const { list, total } = await listReplies(db, user, body.formData.targetId, window);
      return ok(pagedList(list, total, window));
    },
  },

  // The supply detail's form: a comment on the notice (type 1) or, with type 2, a reply to the comment targetId.
  'common.commentAdd': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      const content = commentText(body.content);
      const imgUrl = await ownPicture(db, user.id, body.imgUrl);
      // Either mark makes it a reply: type 2 with targetId 7 gives { replyTo: 7 } whatever
      // targetType holds.
      const target =
        body.type === 2 || body.targetType === replyKind
          ? { replyTo: body.targetId }
          : { item: body.targetType as ItemKind, id: body.targetId };
      // Has to finish before publishComment, or a refused thread would still get the comment.
      await allowBoardThread(db, user, target);
      return ok({ id: await publishComment(db, user, target, content, imgUrl) });
    },
  },

  'common.commentDelete': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      // Its return value is dropped, so the answer is null unless it throws.
      await deleteComment(db, user, body.id);
      return ok(null);
    },
  },
} satisfies RouteModule;
