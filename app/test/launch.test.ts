/*
 * Checks three functions that turn text or data from outside the app into an address: launchTarget
 * and notificationTarget give an in-app page, safeWebAddress a web address. Each table row pairs
 * one input with the exact result, and no state is shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { launchTarget, notificationTarget } from '@/utils/launch';
import { safeWebAddress } from '@brevanta/contract';

describe('launchTarget', () => {
  // The parameters count only after a `?`, in either order. The id is read as a number: `09` gives
  // 9, and `4?utm=share` gives 4.
  it.each([
    ['brevanta://open?type=1&id=25', '/pages/technology/detail?id=25'],
    ['https://h5.example.cn/download?type=2&id=7', '/pages/find/dynamicDetails?id=7'],
    ['x?type=3&id=4?utm=share', '/pages/supply/detail?id=4'],
    ['x?id=09&type=1', '/pages/technology/detail?id=9'],
    ['x?type=9&id=7', null],
    ['x?type=1', null],
    ['type=1&id=25', null],
    ['', null],
  ])('%s opens %s', (text, target) => {
    expect(launchTarget(text)).toBe(target);
  });
});

describe('notificationTarget', () => {
  it.each([
    [{ type: 'topic', id: 12 }, '/pages/supply/topicList?topicId=12'],
    [{ type: 'comment', id: 12 }, '/pages/common/news/news'],
    ['topic', '/pages/common/news/news'],
    [null, '/pages/common/news/news'],
  ])('%j opens %s', (payload, target) => {
    expect(notificationTarget(payload)).toBe(target);
  });
});

describe('safeWebAddress', () => {
  // An accepted address comes back in its parsed form, hence the added slash; anything but http
  // and https gives an empty text.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['/pages/index', ''],
    ['', ''],
  ])('%s shows %s', (text, shown) => {
    expect(safeWebAddress(text)).toBe(shown);
  });
});
