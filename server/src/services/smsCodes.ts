import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { nowIso, type Db } from '../db/schema';
import { smsFailed, smsRefused, smsSent } from './metrics';
import { messageText, type SmsPurpose, type SmsSender } from './sms';

export const codeLifetimeMs = 5 * 60_000;
export const resendAfterMs = 60_000;
export const maxWrongTries = 5;

const chinaOffsetMs = 8 * 3_600_000;
const dayMs = 86_400_000;

/** Midnight of the current day in China (UTC+8 all year), when the daily cap starts again. */
export function chinaDayStart(now: Date): Date {
  return new Date(Math.floor((now.getTime() + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs);
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// Keyed by a salt of its own, and over number and purpose, so a stored hash matches nothing else.
function hashCode(salt: string, phone: string, purpose: string, code: string): string {
  return createHmac('sha256', salt).update(`${purpose}\n${phone}\n${code}`).digest('hex');
}

export interface CodeRequest {
  phone: string;
  purpose: SmsPurpose;
  /** Set for the purposes that belong to a signed-in user; only that user may use the code. */
  userId: number | null;
}

export interface SendOptions {
  sender: SmsSender;
  dailyLimit: number;
  log: FastifyBaseLogger;
  now?: Date;
}

/** Sends a fresh code, or answers why not (the message to refuse with). */
export async function sendCode(
  db: Db,
  request: CodeRequest,
  { sender, dailyLimit, log, now = new Date() }: SendOptions,
): Promise<string | null> {
  const code = newCode();
  const salt = randomBytes(16).toString('hex');
  const refusal = await db.transaction().execute(async (trx) => {
    const recent = await trx
      .selectFrom('smsCodes')
      .select('createdAt')
      .where('phone', '=', request.phone)
      .orderBy('createdAt', 'desc')
      .limit(1)
      .executeTakeFirst();
    const since = recent ? now.getTime() - Date.parse(recent.createdAt) : Infinity;
    if (since < resendAfterMs) return `请${Math.ceil((resendAfterMs - since) / 1000)}秒后再获取验证码`;
    const { sent } = await trx
      .selectFrom('smsCodes')
      .select((eb) => eb.fn.countAll().as('sent'))
      .where('phone', '=', request.phone)
      .where('createdAt', '>=', chinaDayStart(now).toISOString())
      .executeTakeFirstOrThrow();
    if (Number(sent) >= dailyLimit) return '该手机号今日获取验证码次数已达上限，请明天再试';
    await trx
      .insertInto('smsCodes')
      .values({
        phone: request.phone,
        purpose: request.purpose,
        userId: request.userId,
        salt,
        codeHash: hashCode(salt, request.phone, request.purpose, code),
        createdAt: now.toISOString(),
        expiresAt: new Date(now.getTime() + codeLifetimeMs).toISOString(),
      })
      .execute();
    return null;
  });
  if (refusal) {
    smsRefused.inc();
    return refusal;
  }
  try {
    await sender.send({ phone: request.phone, purpose: request.purpose, code, text: messageText(request.purpose, code) }, { db, log });
  } catch (error) {
    // Not sent, so it neither counts against the limits nor stays usable.
    await db.deleteFrom('smsCodes').where('salt', '=', salt).execute();
    log.error({ err: error, phone: request.phone }, 'SMS not sent');
    smsFailed.inc();
    return '短信发送失败，请稍后再试';
  }
  smsSent.inc();
  return null;
}

const expired = '验证码已失效，请重新获取';
const tooManyTries = '验证码错误次数过多，请重新获取';

/**
 * Uses up the latest code sent to the number for the purpose, when `code` is it. Answers null on
 * success, else the message to refuse with; a wrong code counts as one of the allowed tries.
 */
export async function consumeCode(db: Db, request: CodeRequest & { code: string }, now = new Date()): Promise<string | null> {
  if (request.code.trim() === '') return '请输入验证码';
  const row = await db
    .selectFrom('smsCodes')
    .selectAll()
    .where('phone', '=', request.phone)
    .where('purpose', '=', request.purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.usedAt !== null || row.expiresAt <= now.toISOString()) return expired;
  if (row.userId !== null && row.userId !== request.userId) return expired;
  if (row.attempts >= maxWrongTries) return tooManyTries;

  const expected = Buffer.from(row.codeHash, 'hex');
  const given = Buffer.from(hashCode(row.salt, request.phone, request.purpose, request.code.trim()), 'hex');
  if (!timingSafeEqual(expected, given)) {
    await db
      .updateTable('smsCodes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', maxWrongTries)
      .execute();
    const left = maxWrongTries - row.attempts - 1;
    return left > 0 ? `验证码错误，还可尝试${left}次` : tooManyTries;
  }
  // Conditional, so that two requests racing with the same code cannot both succeed.
  const used = await db
    .updateTable('smsCodes')
    .set({ usedAt: nowIso() })
    .where('id', '=', row.id)
    .where('usedAt', 'is', null)
    .where('attempts', '<', maxWrongTries)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1 ? null : expired;
}
