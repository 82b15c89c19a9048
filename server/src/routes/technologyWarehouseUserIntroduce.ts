/*
 * Serves the introduction and the message board of a home page: reading the profile texts, listing
 * messages, listing replies and writing either. Each handler first settles whose page is
 * concerned, then awaits allowVisitor with the switch that governs it, isPersonalData or isLeave,
 * and only then reads or writes the content. Requests that name a message instead of a user get
 * the owner through boardOwnerOf. Messages are stored and listed through the shared comment
 * service under item 5.
 */
import { ok, refuse } from '../plugins/envelope';
import { commentText, listComments, listReplies, ownPicture, publishComment } from '../services/comments';
import { allowVisitor, boardOwnerOf } from '../services/homeAccess';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

// A home page's introduction and message board. A visitor reads them only while the owner's
// privacy switches allow; the owner always.

function idOf(value: number | string | undefined): number | null {
  // Strings must be one to ten digits: "42" gives 42, while "", "4a" and undefined give NaN and so
  // null. Ten digits can still exceed a signed 32-bit integer, hence the upper bound below:
  // 2147483647 passes, 2147483648 does not.
  const id = typeof value === 'number' ? value : /^\d{1,10}$/.test(value ?? '') ? Number(value) : NaN;
  return Number.isInteger(id) && id > 0 && id < 2 ** 31 ? id : null;
}

export const technologyWarehouseUserIntroduce = {
  'technical.getUserIntroduce': {
    access: 'guest',
    handle: async ({ db, user, body }) => {
      await allowVisitor(db, user, body.id, 'isPersonalData');
      // The columns are listed by name, so a column added to the table is not answered until it is
      // added here. An id without a row makes the query throw.
      const row = await db
        .selectFrom('users')
        .select(['cityName', 'gender', 'contactMethod', 'goodAt', 'researchDirection', 'serverTime', 'serviceContent', 'introduce'])
        .where('id', '=', body.id)
        .executeTakeFirstOrThrow();
      return ok(row);
    },
  },

  'technical.getUserMessageList': {
    access: 'guest',
    handle: async ({ db, user, body, config }) => {
      const ownerId = body.formData.id;
      await allowVisitor(db, user, ownerId, 'isLeave');
      const window = pageWindow(body.pageData);
      // The 5 must match the item that publishUserMessage writes with, or new messages would not
      // show up in this list.
      const { list, total } = await listComments(db, user, 5, ownerId, window, config.listCacheMs);
      return ok(
        pagedList(
          list.map((m) => ({ ...m, imageUrl: m.imgUrl })),
          total,
          window,
        ),
      );
    },
  },

  // type 2 replies to the board message targetId; anything else writes on the board of the user targetId.
  'technical.publishUserMessage': {
    access: 'user',
    handle: async ({ db, user, body }) => {
      const targetId = idOf(body.targetId);
      if (targetId === null) return refuse(body.type === 2 ? '请选择要回复的留言' : '请选择留言对象');
      const content = commentText(body.content);
      const imgUrl = await ownPicture(db, user.id, body.imageUrl || body.imgUrl);
      // For a reply, targetId is a message id, so the switch to check is that of the board the
      // message stands on. For a new message, targetId is already the owner.
      const ownerId = body.type === 2 ? await boardOwnerOf(db, targetId) : targetId;
      await allowVisitor(db, user, ownerId, 'isLeave');
      const target = body.type === 2 ? { replyTo: targetId } : { item: 5 as const, id: targetId };
      return ok({ id: await publishComment(db, user, target, content, imgUrl) });
    },
  },

  'technical.getUserMessageAnswer': {
    access: 'guest',
    handle: async ({ db, user, body }) => {
      const messageId = body.formData.messageId;
      await allowVisitor(db, user, await boardOwnerOf(db, messageId), 'isLeave');
      const window = pageWindow(body.pageData);
      const { list, total } = await listReplies(db, user, messageId, window);
      return ok(pagedList(list, total, window));
    },
  },
} satisfies RouteModule;
