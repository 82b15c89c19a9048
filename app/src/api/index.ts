// The catalogue of every server operation, by group: api.home.technologyList(query).
import { inject, type App, type InjectionKey } from 'vue';
import { common } from './common';
import { find } from './find';
import { home } from './home';
import { news } from './news';
import { pest } from './pest';
import { position } from './position';
import { publish } from './publish';
import { search } from './search';
import { supply } from './supply';
import { technical } from './technical';
import { technology } from './technology';
import { topics } from './topics';
import { user } from './user';

export const api = Object.freeze({
  find,
  technical,
  supply,
  user,
  home,
  news,
  publish,
  common,
  technology,
  search,
  topics,
  pest,
  position,
});

export type ApiCatalogue = typeof api;

export const apiKey: InjectionKey<ApiCatalogue> = Symbol('api');

/** Makes the catalogue reachable from every component: `useApi()` in setup, `$api` in templates. */
export const catalogue = {
  install(app: App): void {
    app.provide(apiKey, api);
    app.config.globalProperties.$api = api;
  },
};

/** The installed catalogue (a test may provide its own under apiKey). */
export function useApi(): ApiCatalogue {
  return inject(apiKey, api);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: ApiCatalogue;
  }
}

export type { GroupApi, JsonCall, UploadCall } from './operation';
