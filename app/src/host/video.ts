// Playing a video element in full screen. A native shell may bring its own player; the browser
// uses the Fullscreen API (or the iOS video full screen) and locks portrait where it can.
import { shellBridge } from './shellBridge';

export interface VideoContext {
  play(): void;
  /** Pauses and rewinds, so the next play starts from the beginning. */
  stop(): void;
  /** direction 0 is upright portrait, 90 and -90 the two landscapes. */
  requestFullScreen(options?: { direction?: 0 | 90 | -90 }): void;
  /** Calls back with true on entering full screen and false on leaving it; returns the unsubscribe. */
  onFullScreenChange(listener: (fullScreen: boolean) => void): () => void;
}

export interface VideoHost {
  createVideoContext(element: HTMLVideoElement): VideoContext;
}

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

const orientations: Record<number, string> = { 0: 'portrait-primary', 90: 'landscape-primary', [-90]: 'landscape-secondary' };

function webContext(element: WebkitVideo): VideoContext {
  const context: VideoContext = {
    play() {
      element.play().catch(() => undefined);
    },
    stop() {
      element.pause();
      if (element.readyState > 0) element.currentTime = 0;
    },
    requestFullScreen(options = {}) {
      const orientation = orientations[options.direction ?? 0] ?? orientations[0];
      if (element.requestFullscreen) {
        element.requestFullscreen({ navigationUI: 'hide' }).then(
          () => (globalThis.screen?.orientation as LockableOrientation | undefined)?.lock?.(orientation).catch(() => undefined),
          // Refused (no recent tap): a hidden player must not keep playing unseen.
          () => context.stop(),
        );
      } else if (element.webkitEnterFullscreen) {
        element.webkitEnterFullscreen();
      } else {
        context.stop();
      }
    },
    onFullScreenChange(listener) {
      const changed = () => listener(globalThis.document?.fullscreenElement === element);
      const began = () => listener(true);
      const ended = () => listener(false);
      element.addEventListener('fullscreenchange', changed);
      element.addEventListener('webkitbeginfullscreen', began);
      element.addEventListener('webkitendfullscreen', ended);
      return () => {
        element.removeEventListener('fullscreenchange', changed);
        element.removeEventListener('webkitbeginfullscreen', began);
        element.removeEventListener('webkitendfullscreen', ended);
      };
    },
  };
  return context;
}

export const webVideo: VideoHost = { createVideoContext: webContext };

export function createVideoContext(element: HTMLVideoElement): VideoContext {
  return (shellBridge().video ?? webVideo).createVideoContext(element);
}
