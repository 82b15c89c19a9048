// Certification review, moderation of users' content, blocked words and users: the reviewers'
// work (admins may do all of it too).
import { Type, type Static } from '@sinclair/typebox';
import type { OperatorRole } from './roles';
import { consoleOperation, nothing, pageOf, paging } from './shapes';

/**
 * Every operation in this table uses this list, reads included, so an editor can call none of
 * them. The answers contain users' mobile numbers, which matters when adding a role.
 */
export const moderators: readonly OperatorRole[] = ['admin', 'reviewer'];

const id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * Required, at 1 to 200 characters, for refusing a certification, taking content down and
 * disabling a user. Approving, restoring and enabling take no reason.
 */
const reason = Type.String({ minLength: 1, maxLength: 200 });

/**
 * Says what sort of content an id belongs to, so the two travel together in preview and takeDown.
 * userDetail.latest spells out the same five names as keys, so a kind added here needs a place
 * there too.
 */
export const moderatedKind = Type.Union([
  Type.Literal('technology'),
  Type.Literal('dynamic'),
  Type.Literal('supplyDemand'),
  Type.Literal('job'),
  Type.Literal('comment'),
]);
export type ModeratedKindName = Static<typeof moderatedKind>;

/**
 * id is the application and userId the person who applied. There is no status here, unlike the
 * application inside userDetail, which may already be decided.
 */
const application = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  nickname: Type.String(),
  userType: Type.Integer(),
  roleName: Type.String(),
  mobile: Type.String(),
  /** The document picture's address, full size. */
  documentUrl: Type.String(),
  createdAt: Type.String(),
});
export type ApplicationRow = Static<typeof application>;

/**
 * Serves both states of moderation.list. Test takenDownId to tell them apart, since reason and
 * takenDownAt are strings in either case. That number, not the item's id, is what
 * moderation.restore takes. sort is a type of comment here, not an order as in categoryRow.
 */
export const moderationRow = Type.Object({
  kind: moderatedKind,
  id: Type.Integer(),
  /** For a comment: 'comment', 'reply' or 'board'. */
  sort: Type.String(),
  title: Type.String(),
  authorId: Type.Integer(),
  authorName: Type.String(),
  createdAt: Type.String(),
  takenDownId: Type.Union([Type.Integer(), Type.Null()]),
  reason: Type.String(),
  takenDownAt: Type.String(),
});
export type ModerationRow = Static<typeof moderationRow>;

/**
 * The full item, where a list row has just its title. Unlike pictures, video is a single string.
 */
const preview = Type.Object({
  kind: moderatedKind,
  id: Type.Integer(),
  title: Type.String(),
  /** Sanitised markup, as the app shows it. */
  html: Type.String(),
  /** Picture addresses. */
  pictures: Type.Array(Type.String()),
  video: Type.String(),
  authorId: Type.Integer(),
  authorName: Type.String(),
  createdAt: Type.String(),
  takenDownId: Type.Union([Type.Integer(), Type.Null()]),
  reason: Type.String(),
});
export type ModerationPreview = Static<typeof preview>;

/**
 * blockedWords.remove takes the id, not the word.
 */
const blockedWord = Type.Object({ id: Type.Integer(), word: Type.String(), createdAt: Type.String() });
export type BlockedWordRow = Static<typeof blockedWord>;

/**
 * The short form for search results; when and why a user was disabled is found in userDetail.
 */
const userRow = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  mobile: Type.String(),
  userType: Type.Integer(),
  roleName: Type.String(),
  disabled: Type.Boolean(),
  createdAt: Type.String(),
});
export type UserRow = Static<typeof userRow>;

/**
 * total stands apart from the list's length: 5 rows with a total of 40 is a valid answer.
 */
const latest = Type.Object({ list: Type.Array(moderationRow), total: Type.Integer() });
/**
 * application can be null, so check it before reading its document or reason. Read disabled before
 * disabledAt and disabledReason, which are strings even for an active user.
 */
const userDetail = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  mobile: Type.String(),
  headImg: Type.String(),
  personalSignature: Type.String(),
  cityName: Type.String(),
  createdAt: Type.String(),
  userType: Type.Integer(),
  roleName: Type.String(),
  /** -1 none, 0 under review, 1 certified, 2 refused. */
  certificationStatus: Type.Integer(),
  application: Type.Union([
    Type.Object({
      id: Type.Integer(),
      roleName: Type.String(),
      mobile: Type.String(),
      documentUrl: Type.String(),
      status: Type.Integer(),
      reason: Type.String(),
      createdAt: Type.String(),
    }),
    Type.Null(),
  ]),
  disabled: Type.Boolean(),
  disabledAt: Type.String(),
  disabledReason: Type.String(),
  counts: Type.Object({ fans: Type.Integer(), follows: Type.Integer(), collects: Type.Integer() }),
  latest: Type.Object({ technology: latest, dynamic: latest, supplyDemand: latest, job: latest, comment: latest }),
});
export type UserDetail = Static<typeof userDetail>;

/**
 * A date such as 2027-01-03, or an empty string, since the whole group is optional and a cleared
 * field passes too. Unlike the audit log's isoTime it has no time or zone.
 */
const day = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' });

/**
 * takeDown answers the takenDownId that restore needs, so a caller can undo it without reloading
 * the list. moderation.list requires a state, so one call asks for live items or for those taken
 * down, not for both. blockedWords.add answers just a count, so the new rows and their ids come
 * from listing again. The text filter has a different name in each search: word, search and q.
 */
export const moderation = {
  'certification.queue': consoleOperation({
    access: moderators,
    writes: false,
    body: Type.Object(paging),
    answer: pageOf(application),
  }),
  'certification.approve': consoleOperation({ access: moderators, writes: true, body: Type.Object({ id }), answer: nothing }),
  'certification.refuse': consoleOperation({ access: moderators, writes: true, body: Type.Object({ id, reason }), answer: nothing }),
  'moderation.list': consoleOperation({
    access: moderators,
    writes: false,
    body: Type.Object({
      kind: moderatedKind,
      state: Type.Union([Type.Literal('live'), Type.Literal('takenDown')]),
      word: Type.Optional(Type.String({ maxLength: 50 })),
      /** A user id or a piece of a nickname. */
      author: Type.Optional(Type.String({ maxLength: 32 })),
      from: Type.Optional(day),
      to: Type.Optional(day),
      ...paging,
    }),
    answer: pageOf(moderationRow),
  }),
  'moderation.preview': consoleOperation({
    access: moderators,
    writes: false,
    body: Type.Object({ kind: moderatedKind, id, takenDownId: Type.Optional(id) }),
    answer: preview,
  }),
  'moderation.takeDown': consoleOperation({
    access: moderators,
    writes: true,
    body: Type.Object({ kind: moderatedKind, id, reason }),
    answer: Type.Object({ takenDownId: Type.Integer() }),
  }),
  'moderation.restore': consoleOperation({ access: moderators, writes: true, body: Type.Object({ takenDownId: id }), answer: nothing }),
  'blockedWords.list': consoleOperation({
    access: moderators,
    writes: false,
    body: Type.Object({ search: Type.Optional(Type.String({ maxLength: 50 })), ...paging }),
    answer: pageOf(blockedWord),
  }),
  'blockedWords.add': consoleOperation({
    access: moderators,
    writes: true,
    /** One word a line, or several split by commas. */
    body: Type.Object({ words: Type.String({ minLength: 1, maxLength: 20_000 }) }),
    answer: Type.Object({ added: Type.Integer() }),
  }),
  'blockedWords.remove': consoleOperation({ access: moderators, writes: true, body: Type.Object({ id }), answer: nothing }),
  'users.search': consoleOperation({
    access: moderators,
    writes: false,
    body: Type.Object({ q: Type.Optional(Type.String({ maxLength: 32 })), ...paging }),
    answer: pageOf(userRow),
  }),
  'users.detail': consoleOperation({ access: moderators, writes: false, body: Type.Object({ id }), answer: userDetail }),
  'users.disable': consoleOperation({ access: moderators, writes: true, body: Type.Object({ id, reason }), answer: nothing }),
  'users.enable': consoleOperation({ access: moderators, writes: true, body: Type.Object({ id }), answer: nothing }),
};
