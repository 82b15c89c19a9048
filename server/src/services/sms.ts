import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import { nowIso, type Db } from '../db/schema';

/** What a verification code is for; a code verifies only the purpose it was sent for. */
export const smsPurposes = ['LoginCheck', 'ModifyMobile', 'UploadAuthentication'] as const;
export type SmsPurpose = (typeof smsPurposes)[number];

export interface SmsMessage {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  text: string;
}

export interface SmsSender {
  send(message: SmsMessage, ctx: { db: Db; log: FastifyBaseLogger }): Promise<void>;
}

const purposeWords: Record<SmsPurpose, string> = {
  LoginCheck: '登录',
  ModifyMobile: '绑定手机号',
  UploadAuthentication: '身份认证',
};

export function messageText(purpose: SmsPurpose, code: string): string {
  return `【Brevanta】您正在${purposeWords[purpose]}，验证码${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
}

/**
 * For development and tests only: the message goes to the server log and the outbox table,
 * where `npm run admin -- sms-code <phone>` reads it. This is the one place a code is written out.
 */
export const logSender: SmsSender = {
  async send({ phone, purpose, text }, { db, log }) {
    await db.insertInto('smsOutbox').values({ phone, purpose, content: text, createdAt: nowIso() }).execute();
    log.info({ phone, purpose }, `SMS to ${phone}: ${text}`);
  },
};

/** A real gateway: each message is posted as JSON; anything but a 2xx answer is a failure. */
export function httpSender(url: string, token: string | null): SmsSender {
  return {
    async send({ phone, purpose, code, text }) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ phone, purpose, code, text }),
        signal: AbortSignal.timeout(10_000),
      });
      await res.body?.cancel();
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
    },
  };
}

export function smsSenderFor(config: Pick<Config, 'smsSender' | 'smsGateway'>): SmsSender {
  if (config.smsSender === 'http' && config.smsGateway) return httpSender(config.smsGateway.url, config.smsGateway.token);
  return logSender;
}
