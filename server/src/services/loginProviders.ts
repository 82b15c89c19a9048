import type { Config } from '../config';

export type ProviderName = 'weixin' | 'qq';

export interface OutsideCredentials {
  accessToken: string;
  openid: string;
  unionid?: string;
}

/** Who the provider says the token belongs to; `unionid` and `nickname` may be empty. */
export interface OutsideIdentity {
  openid: string;
  unionid: string;
  nickname: string;
}

export interface LoginProvider {
  /**
   * Asks the provider whether the access token is valid and belongs to the open id. Answers
   * null when it is not; throws when the provider cannot be reached.
   */
  verify(credentials: OutsideCredentials): Promise<OutsideIdentity | null>;
}

const installed = new WeakMap<Config, Partial<Record<ProviderName, LoginProvider | null>>>();

/** Replaces the provider a server built from this config uses (tests install fakes here). */
export function installLoginProvider(config: Config, name: ProviderName, provider: LoginProvider | null): void {
  installed.set(config, { ...installed.get(config), [name]: provider });
}

/** The provider of this server, or null when it is not switched on. */
export function loginProvider(config: Config, name: ProviderName): LoginProvider | null {
  const override = installed.get(config);
  if (override && name in override) return override[name] ?? null;
  const { weixin, qq } = config.loginProviders;
  if (name === 'weixin') return weixin ? wechatProvider(weixin.apiUrl) : null;
  return qq ? qqProvider(qq.apiUrl, qq.appId) : null;
}

type Json = Record<string, unknown>;

async function getJson(url: string): Promise<Json> {
  const res = await fetch(url, { signal: AbortSignal.timeout(8000) });
  if (!res.ok) throw new Error(`login provider answered HTTP ${res.status}`);
  const body = (await res.text()).trim();
  // One of the QQ answers comes wrapped as `callback( {...} );`.
  const json = body.startsWith('callback(') ? body.slice(body.indexOf('(') + 1, body.lastIndexOf(')')) : body;
  const parsed: unknown = JSON.parse(json);
  if (typeof parsed !== 'object' || parsed === null) throw new Error('login provider answered no record');
  return parsed as Json;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** WeChat open platform: the token is checked against the open id, then the profile is read. */
export function wechatProvider(apiUrl: string): LoginProvider {
  return {
    async verify({ accessToken, openid, unionid }) {
      const query = new URLSearchParams({ access_token: accessToken, openid });
      const auth = await getJson(`${apiUrl}/sns/auth?${query}`);
      if (auth.errcode !== 0) return null;
      const info = await getJson(`${apiUrl}/sns/userinfo?${query}`);
      if (info.errcode !== undefined && info.errcode !== 0) return { openid, unionid: '', nickname: '' };
      if (textOf(info.openid) !== openid) return null;
      const knownUnion = textOf(info.unionid);
      if (unionid && knownUnion && unionid !== knownUnion) return null;
      return { openid, unionid: knownUnion, nickname: textOf(info.nickname) };
    },
  };
}

/** QQ Connect: the token must name this open id and have been issued to our app id. */
export function qqProvider(apiUrl: string, appId: string): LoginProvider {
  return {
    async verify({ accessToken, openid }) {
      const me = await getJson(`${apiUrl}/oauth2.0/me?${new URLSearchParams({ access_token: accessToken, fmt: 'json' })}`);
      if (me.error !== undefined || textOf(me.openid) !== openid || String(me.client_id) !== appId) return null;
      const query = new URLSearchParams({ access_token: accessToken, oauth_consumer_key: appId, openid });
      const info = await getJson(`${apiUrl}/user/get_user_info?${query}`);
      return { openid, unionid: '', nickname: info.ret === 0 ? textOf(info.nickname) : '' };
    },
  };
}
