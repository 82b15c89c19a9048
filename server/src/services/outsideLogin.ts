/*
 * Trades a provider's access token and open id for a login to a local account, creating the
 * account on the first login. The provider is asked first, and the account is looked up by the
 * identity it confirms. Expected failures come back as refusals the user can read, while database
 * errors are thrown to the caller.
 */
import type { ApiResult } from '@brevanta/contract';
import type { AnswerOf } from '@brevanta/contract/schemas';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import { nowIso, type Db, type User } from '../db/schema';
import { ok, refuse } from '../plugins/envelope';
import { defaultNickname, lengthOf, loginAnswer } from './accounts';
import { indexItem } from './searchIndex';
import { loginProvider, type OutsideCredentials, type OutsideIdentity, type ProviderName } from './loginProviders';

const names: Record<ProviderName, string> = { weixin: '微信', qq: 'QQ' };

/**
 * Accounts are matched on provider and open id together; the union id is stored but takes no part
 * in the match.
 */
async function accountFor(db: Db, name: ProviderName, identity: OutsideIdentity): Promise<User> {
  const known = () =>
    db
      .selectFrom('userOpenids as o')
      .innerJoin('users as u', 'u.id', 'o.userId')
      .selectAll('u')
      .where('o.provider', '=', name)
      .where('o.openid', '=', identity.openid)
      .executeTakeFirst();
  const found = await known();
  if (found) return found;
  // A trimmed nickname of length 1 to 14 is kept; a blank one, or one of 15, gives way to a
  // default made from the open id.
  const nickname =
    identity.nickname.trim() && lengthOf(identity.nickname.trim()) <= 14
      ? identity.nickname.trim()
      : defaultNickname(`${names[name]}用户`, identity.openid);
  // User, search entry and binding commit together, so a login that loses the race on the binding
  // leaves no user behind.
  try {
    // No mobile number yet: the mine tab asks the user to bind one.
    await db.transaction().execute(async (trx) => {
      const now = nowIso();
      const user = await trx
        .insertInto('users')
        .values({ nickname, mobile: null, createdAt: now, updatedAt: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await indexItem(trx, 'user', user.id, { title: nickname });
      await trx
        .insertInto('userOpenids')
        .values({
          provider: name,
          openid: identity.openid,
          unionid: identity.unionid,
          nickname: identity.nickname,
          userId: user.id,
          createdAt: now,
        })
        .execute();
    });
  } catch (error) {
    // A first login of the same account at the same moment made it already.
    if (!/unique/i.test(String(error))) throw error;
  }
  // Read again after the transaction, so the login that made the account and one that lost the
  // race both get the same full row.
  return (await known()) as User;
}

/** The outside accounts bound to this user, one per provider. */
export async function outsideAccounts(db: Db, userId: number) {
  return db.selectFrom('userOpenids').select(['provider', 'openid', 'nickname']).where('userId', '=', userId).execute();
}

/** Logs in with an outside provider's access token, once the provider has confirmed it. */
export async function outsideLogin(
  ctx: { db: Db; config: Config; log: FastifyBaseLogger },
  name: ProviderName,
  credentials: OutsideCredentials,
): Promise<ApiResult<AnswerOf<'user.userLogin'>> | ApiResult<null>> {
  const provider = loginProvider(ctx.config, name);
  if (!provider) return refuse(`暂未开通${names[name]}登录`);
  if (credentials.accessToken === '' || credentials.openid === '') return refuse(`${names[name]}授权信息不完整，请重新授权`);
  let identity: OutsideIdentity | null;
  try {
    // Null means the provider turned the token down, so the user must authorise again; a throw
    // means no usable answer came, so trying later may work.
    identity = await provider.verify(credentials);
  } catch (error) {
    ctx.log.warn({ err: error, provider: name }, 'login provider unreachable');
    return refuse(`${names[name]}登录服务暂时不可用，请稍后再试`);
  }
  if (!identity) return refuse(`${names[name]}授权已失效，请重新授权`);
  const user = await accountFor(ctx.db, name, identity);
  return ok(await loginAnswer(ctx.db, user, ctx.config.tokenTtlDays));
}
