// Outside login (WeChat, QQ). A native shell lists the providers its phone has and runs their
// authorisation; a browser has none, exactly like a phone without those apps, so the list is
// empty and a login attempt is refused.
import { shellBridge } from './shellBridge';

export type LoginProvider = 'weixin' | 'qq';

/** What a provider hands back once the user has authorised the app. */
export interface AuthResult {
  access_token: string;
  openid: string;
  /** WeChat only. */
  unionid?: string;
}

export interface LoginHost {
  /** The providers of the login service available on this phone. */
  getProviders(): Promise<string[]>;
  /** Rejects when the user cancels or the provider refuses. */
  login(provider: LoginProvider): Promise<AuthResult>;
}

const webLogin: LoginHost = {
  getProviders: () => Promise.resolve([]),
  login: (provider) => Promise.reject(new Error(`no ${provider} login on this device`)),
};

function host(): LoginHost {
  return shellBridge().login ?? webLogin;
}

export function getLoginProviders(): Promise<string[]> {
  return host().getProviders();
}

export function loginWithProvider(provider: LoginProvider): Promise<AuthResult> {
  return host().login(provider);
}
