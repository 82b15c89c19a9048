// Full-screen picture preview over Vant, loaded only when first used so it never weighs on
// start-up.

export interface PreviewOptions {
  urls: string[];
  /** Index of the picture shown first. */
  current?: number;
  /** Whether the "2 / 5" position indicator shows. */
  indicator?: boolean;
}

export async function previewImage(options: PreviewOptions): Promise<void> {
  if (!options.urls.length) return;
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]);
  showImagePreview({
    images: options.urls,
    startPosition: options.current ?? 0,
    showIndex: options.indicator ?? true,
    closeable: true,
    className: 'zr-image-preview',
  });
}
