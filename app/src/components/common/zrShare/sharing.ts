// What both share panels send: the four targets, the payload for a target, and the report
// that makes the shared item's counter grow.
import { share, type SharePayload } from '@/host';
import { api } from '@/api';
import { succeeded } from '@/utils/call';
import { baseImageUrl, downloadUrl } from '@/config';

/** The record being shared; `type` 1 technology, 2 dynamic, 3 supply-and-demand notice. */
export interface ShareData {
  id: number;
  type?: number;
  title?: string;
  content?: string;
  coverImage?: string;
  shareCount?: number;
}

export interface ShareTarget {
  label: string;
  icon: string;
  provider: SharePayload['provider'];
  scene: string;
  kind: SharePayload['kind'];
  /** How the server files the share: 1 QQ, 2 WeChat, 3 Weibo. */
  shareWay: 1 | 2 | 3;
}

export const shareTargets: readonly ShareTarget[] = [
  { label: '微信', icon: '/static/images/share/weixin.png', provider: 'weixin', scene: 'WXSceneSession', kind: 0, shareWay: 2 },
  { label: '朋友圈', icon: '/static/images/share/moments.png', provider: 'weixin', scene: 'WXSenceTimeline', kind: 0, shareWay: 2 },
  { label: 'QQ', icon: '/static/images/share/qq.png', provider: 'qq', scene: '', kind: 1, shareWay: 1 },
  { label: '微博', icon: '/static/images/share/weibo.png', provider: 'sinaweibo', scene: '', kind: 0, shareWay: 3 },
];

/** The download page with the item's kind and id, which opens the item in the app. */
export function shareLink(data: ShareData): string {
  const query = `type=${encodeURIComponent(String(data.type ?? ''))}&id=${encodeURIComponent(String(data.id))}`;
  return `${downloadUrl}${downloadUrl.includes('?') ? '&' : '?'}${query}`;
}

/** Every run from "<" to the next ">" removed. */
export const stripTags = (text: string): string => text.replace(/<[^>]*>/g, '');

/**
 * The payload for one target. The inline panel of a card (`panel` 'item') falls back to the
 * title "发现" and keeps the content as it is; the bottom panel strips markup from the summary.
 */
export function sharePayload(target: ShareTarget, data: ShareData, panel: 'item' | 'bottom'): SharePayload {
  const content = data.content ?? '';
  return {
    provider: target.provider,
    scene: target.scene,
    kind: target.kind,
    link: shareLink(data),
    title: panel === 'item' ? data.title || '发现' : (data.title ?? ''),
    summary: panel === 'item' ? content : stripTags(content),
    picture: `${baseImageUrl}${data.coverImage ?? ''}?x-oss-process=style/thum`,
  };
}

/**
 * Shares, then reports the share under the item's own id field; nothing is shown either way.
 * The record's counter grows once the server has counted the share.
 */
export async function shareTo(
  target: ShareTarget,
  data: ShareData,
  panel: 'item' | 'bottom',
  idField: 'technologyId' | 'dynamicId' | null,
): Promise<void> {
  try {
    await share(sharePayload(target, data, panel));
  } catch {
    return;
  }
  if (!idField) return;
  // A failed report is ignored.
  if (await succeeded(api.technology.technologyShareAdd({ shareWay: target.shareWay, [idField]: data.id }))) {
    data.shareCount = (Number(data.shareCount) || 0) + 1;
  }
}
