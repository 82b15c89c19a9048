// Settings fixed per build. The three server addresses default to paths on the app's own
// origin (where the reference server serves them); a build points them elsewhere through
// VITE_BASE_URL, VITE_BASE_PEST_URL and VITE_BASE_IMAGE_URL.
const env = import.meta.env;

/** API server; every operation path is appended to it unchanged. */
export const baseUrl = env.VITE_BASE_URL || '/server/';

/** Pest database server, used only by the pest operations. */
export const basePestUrl = env.VITE_BASE_PEST_URL || '/disease-server/';

/** File server: a stored file path is shown at this address followed by the path. */
export const baseImageUrl = env.VITE_BASE_IMAGE_URL || '/files/';

/** Version code of this build; the update check offers an update above it. */
export const appVersion = 100;
export const appVersionName = '1.0.0';

/** The page a share link opens, with the shared item's type and id as query values. */
export const downloadUrl = env.VITE_DOWNLOAD_URL || '/';

/** The page the discover tab's banner video opens when the video names no link of its own. */
export const defaultWebAddress = env.VITE_DEFAULT_WEB_URL || 'https://www.brevanta.example/';

/** The app's icon, the picture of a shared invitation to download the app. */
export const appIconUrl = env.VITE_APP_ICON_URL || '/favicon.png';

/** Time limits handed to the host transport, in milliseconds. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;
