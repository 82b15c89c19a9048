// Names and limits of what the phone keeps in Cache Storage, shared by the app and its service
// worker (which runs apart from the app and cannot ask it).

/** Answers of public reads, under made-up keys per user (storedAnswers.ts). */
export const answerCacheName = 'zr-answers';
export const maxStoredAnswers = 200;

/** Stored pictures shown on the pages read, oldest out first past the cap. */
export const pictureCacheName = 'zr-pictures';
export const maxPictureBytes = 50 * 1024 * 1024;

/** The service worker's copy of the app itself; clearing the content cache leaves it alone. */
export const isAppCodeCache = (name: string) => name.includes('precache');
