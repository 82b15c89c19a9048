import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { commentText, deleteComment, listComments, listReplies, ownPicture, publishComment, replyKind, type ItemKind } from '../services/comments';
import { pagedList, pagedQuery, pageWindow } from './paging';
import { defineHandler, type RouteModule } from './types';

export const rowId = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
const itemKind = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(5)]);

export const comment: RouteModule = {
  'common.commentList': defineHandler({
    access: 'guest',
    body: pagedQuery({ targetId: rowId, targetType: itemKind }),
    handle: async ({ db, user, body }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await listComments(db, user, body.formData.targetType as ItemKind, body.formData.targetId, window);
      return ok(pagedList(list, total, window));
    },
  }),

  'common.commentReplyList': defineHandler({
    access: 'guest',
    body: pagedQuery({ targetId: rowId }),
    handle: async ({ db, user, body }) => {
      const window = pageWindow(body.pageData);
      const { list, total } = await listReplies(db, user, body.formData.targetId, window);
      return ok(pagedList(list, total, window));
    },
  }),

  // The supply detail's form: a comment on the notice (type 1) or, with type 2, a reply to the comment targetId.
  'common.commentAdd': defineHandler({
    access: 'user',
    body: Type.Object({
      targetType: Type.Union([itemKind, Type.Literal(replyKind)]),
      targetId: rowId,
      type: Type.Optional(Type.Integer()),
      content: Type.String({ maxLength: 2000 }),
      imgUrl: Type.Optional(Type.String({ maxLength: 300 })),
      receiveUserId: Type.Optional(Type.Integer()),
      targetTitle: Type.Optional(Type.String({ maxLength: 2000 })),
    }),
    handle: async ({ db, user, body }) => {
      const content = commentText(body.content);
      const imgUrl = await ownPicture(db, user.id, body.imgUrl);
      const target =
        body.type === 2 || body.targetType === replyKind
          ? { replyTo: body.targetId }
          : { item: body.targetType as ItemKind, id: body.targetId };
      return ok({ id: await publishComment(db, user, target, content, imgUrl) });
    },
  }),

  'common.commentDelete': defineHandler({
    access: 'user',
    body: Type.Object({ id: rowId }),
    handle: async ({ db, user, body }) => {
      await deleteComment(db, user, body.id);
      return ok(null);
    },
  }),
};
