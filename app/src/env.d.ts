/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Types each matching import alike, without naming the component's own props.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's global interface only while this file has no top-level import or export; an
 * unset variable reads as undefined, hence the optional marks.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_BASE_PEST_URL?: string;
  readonly VITE_BASE_IMAGE_URL?: string;
  readonly VITE_DOWNLOAD_URL?: string;
  readonly VITE_APP_ICON_URL?: string;
  readonly VITE_DEFAULT_WEB_URL?: string;
}

/** The address of Vant's icon font file (deferIconFont.ts). */
declare module 'virtual:vant-icon-font' {
  const url: string;
  export default url;
}
