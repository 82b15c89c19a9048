// The reviewers' operations: certification review, taking content down and back, blocked
// words, and disabling users. Each write runs the service's own transaction with its audit row
// in it, so a change and its record stand or fall together.
import type { Operator } from '../../db/schema';
import { ok, refuse } from '../../plugins/envelope';
import { disableUser, enableUser } from '../../services/accountStatus';
import { recordAudit, type AuditEntry } from '../../services/audit';
import { addBlockedWords, blockedWordPage, removeBlockedWord } from '../../services/blockedWords';
import { pendingApplicationPage, reviewApplication, roleNames } from '../../services/certification';
import { formatDateTime } from '../../services/display';
import { moderationPage, moderationPreview } from '../../services/moderationLists';
import { restore, takeDown } from '../../services/takeDown';
import { searchUsers, userOverview } from '../../services/userOverview';
import { windowOf } from './paging';
import type { ConsoleContext, ConsoleHandler, ConsoleRouteModule } from './types';

/**
 * Handlers here turn a request body into a service call and the service's result into an ok or
 * refuse envelope. Certification, take-down and user writes pass the service a callback; it
 * receives the transaction and the changed record, and writes the audit row from them with entry
 * and recordAudit. The blocked word services take no callback, so those two handlers open the
 * transaction themselves. Paged lists get their offset and size from windowOf, and stored file
 * paths leave as addresses under /files/.
 */
const fileUrl = (path: string) => `/files/${path}`;

/** The audit row of an operator's write: who, from where, and what. */
const entry = (operator: Operator, address: string, fields: Omit<AuditEntry, 'operator' | 'address'>): AuditEntry => ({
  operator,
  address,
  ...fields,
});

/**
 * Each row is rebuilt field by field, so a column added to the service's result does not reach the
 * console by itself. A userType that roleNames does not know gets an empty roleName rather than
 * failing the whole page.
 */
const queue: ConsoleHandler<'certification.queue'> = async ({ body, db }) => {
  const { list, total } = await pendingApplicationPage(db, windowOf(body));
  return ok({
    list: list.map((a) => ({
      id: a.id,
      userId: a.userId,
      nickname: a.nickname,
      userType: a.userType,
      roleName: roleNames[a.userType] ?? '',
      mobile: a.mobile,
      documentUrl: fileUrl(a.authenticationFile),
      createdAt: formatDateTime(a.createdAt),
    })),
    total,
  });
};

/**
 * Keyed by the failure codes reviewApplication answers with; a new code there needs its text here.
 */
const reviewFailures = { missing: '认证申请不存在', decided: '该申请已审核' } as const;

/**
 * Both decisions share this path and differ in the audit row: approving records status 1 with the
 * userType granted, refusing records status 2 alone. The before status comes from the application
 * the service passes to the callback, not from the request.
 */
async function review(
  { body, db, operator, address }: ConsoleContext<'certification.approve'>,
  decision: 'approve' | 'refuse',
  reason: string,
) {
  // The callback returns recordAudit's promise, which lets the service wait for the audit row
  // inside its transaction.
  const failure = await reviewApplication(db, body.id, decision, reason, (trx, application) =>
    recordAudit(
      trx,
      entry(operator, address, {
        action: `certification.${decision}`,
        target: { kind: 'certification', id: application.id },
        reason,
        before: { status: application.status },
        after: decision === 'approve' ? { status: 1, userType: application.userType } : { status: 2 },
      }),
    ),
  );
  return failure ? refuse(reviewFailures[failure]) : ok(null);
}

const approve: ConsoleHandler<'certification.approve'> = (ctx) => review(ctx, 'approve', '');

const refuseApplication: ConsoleHandler<'certification.refuse'> = (ctx) => {
  // Trimmed before the test, so a reason of spaces alone counts as missing and is refused before
  // the service is called.
  const reason = ctx.body.reason.trim();
  if (!reason) return Promise.resolve(refuse('请填写拒绝原因'));
  // The cast holds because review reads only id from the body, and the reason travels as its own
  // argument. Should review come to read another body field, both operations' bodies must have it.
  return review(ctx as unknown as ConsoleContext<'certification.approve'>, 'refuse', reason);
};

const list: ConsoleHandler<'moderation.list'> = async ({ body, db }) => ok(await moderationPage(db, body, windowOf(body)));

const preview: ConsoleHandler<'moderation.preview'> = async ({ body, db }) => {
  const shown = await moderationPreview(db, body.kind, body.id, body.takenDownId);
  return ok({
    ...shown,
    pictures: shown.pictures.map((p) => (/^https?:\/\//.test(p) ? p : fileUrl(p))),
    video: shown.video && !/^https?:\/\//.test(shown.video) ? fileUrl(shown.video) : shown.video,
  });
};

const takeDownItem: ConsoleHandler<'moderation.takeDown'> = async ({ body, db, operator, address }) => {
  // Kind, id, title and reason in the audit row are those of the item the service hands back, so
  // the row tells what was taken down rather than what was asked for.
  const done = await takeDown(db, body.kind, body.id, body.reason, (trx, item) =>
    recordAudit(
      trx,
      entry(operator, address, {
        action: 'moderation.takeDown',
        target: { kind: item.kind, id: item.itemId },
        reason: item.reason,
        before: { state: '显示', title: item.title },
        after: { state: '已下架' },
      }),
    ),
  );
  // This id names the take-down, not the content; restoring asks for it as takenDownId.
  return ok({ takenDownId: done.id });
};

const restoreItem: ConsoleHandler<'moderation.restore'> = async ({ body, db, operator, address }) => {
  // The request carries only the take-down's id, so the content's kind and id for the audit row
  // can come only from the item. The call's result is not read: success is answered unless it
  // throws.
  await restore(db, body.takenDownId, (trx, item) =>
    recordAudit(
      trx,
      entry(operator, address, {
        action: 'moderation.restore',
        target: { kind: item.kind, id: item.itemId },
        before: { state: '已下架', title: item.title },
        after: { state: '显示' },
      }),
    ),
  );
  return ok(null);
};

const words: ConsoleHandler<'blockedWords.list'> = async ({ body, db }) => {
  const { list: rows, total } = await blockedWordPage(db, body.search ?? '', windowOf(body));
  return ok({ list: rows.map((w) => ({ ...w, createdAt: formatDateTime(w.createdAt) })), total });
};

const addWords: ConsoleHandler<'blockedWords.add'> = async ({ body, db, operator, address }) => {
  const added = await db.transaction().execute(async (trx) => {
    // Splits on line breaks, both comma widths and the enumeration comma: '甲,乙、丙' gives three
    // words. Doubled separators give empty parts, which are passed on as they are, untrimmed.
    const rows = await addBlockedWords(trx, body.words.split(/[\n,，、]/));
    // When no row comes back, no audit row is written and the answer is added: 0. Otherwise one
    // audit row covers the whole batch, its target id joining the ids, such as '3,4'.
    if (rows.length) {
      await recordAudit(
        trx,
        entry(operator, address, {
          action: 'blockedWords.add',
          target: { kind: 'blockedWords', id: rows.map((r) => r.id).join(',') },
          after: { words: rows.map((r) => r.word) },
        }),
      );
    }
    return rows.length;
  });
  return ok({ added });
};

const removeWord: ConsoleHandler<'blockedWords.remove'> = async ({ body, db, operator, address }) => {
  const removed = await db.transaction().execute(async (trx) => {
    // The removed row is needed for its text, which the audit row keeps as the before value. With
    // no row there is nothing to record, and the handler refuses after the transaction ends.
    const word = await removeBlockedWord(trx, body.id);
    if (word) {
      await recordAudit(
        trx,
        entry(operator, address, {
          action: 'blockedWords.remove',
          target: { kind: 'blockedWords', id: word.id },
          before: { word: word.word },
        }),
      );
    }
    return word;
  });
  return removed ? ok(null) : refuse('该词语不存在或已删除');
};

const users: ConsoleHandler<'users.search'> = async ({ body, db }) => ok(await searchUsers(db, body.q ?? '', windowOf(body)));

const detail: ConsoleHandler<'users.detail'> = async ({ body, db }) => {
  const overview = await userOverview(db, body.id);
  const { application } = overview;
  // The application must come after the spread to replace the service's own object; that swaps the
  // stored authenticationFile path for a documentUrl. A user without an application keeps the
  // empty value, as && stops there.
  return ok({
    ...overview,
    application: application && {
      id: application.id,
      roleName: application.roleName,
      mobile: application.mobile,
      documentUrl: fileUrl(application.authenticationFile),
      status: application.status,
      reason: application.reason,
      createdAt: application.createdAt,
    },
  });
};

const disable: ConsoleHandler<'users.disable'> = async ({ body, db, operator, address }) => {
  // The recorded reason is the one in the service's after state, so the audit row matches what the
  // service reports as set.
  await disableUser(db, body.id, body.reason, (trx, change) =>
    recordAudit(
      trx,
      entry(operator, address, {
        action: 'users.disable',
        target: { kind: 'user', id: change.userId },
        reason: change.after.disabledReason,
        before: change.before,
        after: change.after,
      }),
    ),
  );
  return ok(null);
};

const enable: ConsoleHandler<'users.enable'> = async ({ body, db, operator, address }) => {
  await enableUser(db, body.id, (trx, change) =>
    recordAudit(
      trx,
      entry(operator, address, {
        action: 'users.enable',
        target: { kind: 'user', id: change.userId },
        before: change.before,
        after: change.after,
      }),
    ),
  );
  return ok(null);
};

/**
 * satisfies checks each handler against its operation's types while keeping the exact keys. The
 * module type makes every key optional, so leaving an operation out is not a type error here.
 */
export const moderation = {
  'certification.queue': queue,
  'certification.approve': approve,
  'certification.refuse': refuseApplication,
  'moderation.list': list,
  'moderation.preview': preview,
  'moderation.takeDown': takeDownItem,
  'moderation.restore': restoreItem,
  'blockedWords.list': words,
  'blockedWords.add': addWords,
  'blockedWords.remove': removeWord,
  'users.search': users,
  'users.detail': detail,
  'users.disable': disable,
  'users.enable': enable,
} satisfies ConsoleRouteModule;
