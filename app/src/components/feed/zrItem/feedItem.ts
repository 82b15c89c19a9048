// What the feeds' cards do with an entry of the contract's FeedItem (a technology or a dynamic).
import type { FeedItem } from '@brevanta/contract';

/** The detail page of an entry: dynamics have their own. */
export function itemPage(item: Pick<FeedItem, 'id' | 'type'>): string {
  const isDynamic = item.type !== undefined && item.type !== null && Number(item.type) === 2;
  return `/pages/${isDynamic ? 'find/dynamicDetails' : 'technology/detail'}?id=${item.id}`;
}

/** Only entries that have something to show: a video entry needs at least one video. */
export function isDrawn(item: Pick<FeedItem, 'isVideo' | 'videoListResultList'>): boolean {
  const isVideo = Number(item.isVideo);
  return isVideo === 0 || (isVideo === 1 && (item.videoListResultList?.length ?? 0) > 0);
}

/** A video wider than high opens its detail; a portrait or square one plays in place. */
export function isLandscape(item: Pick<FeedItem, 'videoListResultList'>): boolean {
  const video = item.videoListResultList?.[0];
  return Boolean(video && Number(video.width) > Number(video.height));
}

/** Technologies and dynamics are numbered apart: an entry is its kind and its id. */
export const entryKind = (item: Pick<FeedItem, 'type'>): number => (item.type === undefined || item.type === null ? 1 : Number(item.type));
export const entryKey = (item: Pick<FeedItem, 'type' | 'id'>): string => `${entryKind(item)}-${item.id}`;
