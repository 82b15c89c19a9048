// The cover of an uploaded video: one frame drawn from the picked file on a canvas, as a JPEG.

/** The longer side of the cover; a feed card never shows more. */
const coverSide = 720;
const frameTimeoutMs = 15000;

function when(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), frameTimeoutMs);
    target.addEventListener(
      event,
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    target.addEventListener(
      'error',
      () => {
        clearTimeout(timer);
        reject(new Error('video cannot be read'));
      },
      { once: true },
    );
  });
}

/** A frame a little way in (past a black first frame), or null when this browser cannot decode the video. */
export async function drawVideoFrame(file: Blob): Promise<Blob | null> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = when(video, 'loadeddata');
    video.src = url;
    await loaded;
    // A live recording reports no length until played through: its first frame will do.
    const at = Number.isFinite(video.duration) ? Math.min(1, video.duration / 4) : 0;
    if (at > 0) {
      const seeked = when(video, 'seeked');
      video.currentTime = at;
      await seeked;
    }
    const scale = Math.min(1, coverSide / Math.max(video.videoWidth, video.videoHeight, 1));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const context = canvas.getContext('2d');
    if (!context || video.videoWidth === 0) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  } catch {
    return null;
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
