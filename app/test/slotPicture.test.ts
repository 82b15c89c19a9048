/*
 * Checks which address a picture is loaded from, given its slot's width and the screen's pixel
 * ratio, and which pictures keep their address unchanged.
 */
import { describe, expect, it } from 'vitest';
import { slotPicture } from '@/utils/slotPicture';

describe('a stored picture for its slot', () => {
  // Width times ratio, with the ratio capped at 2, is rounded up to a copy's width: 345 × 2 = 690
  // takes 720, and 110 × 2 = 220 takes 240.
  it.each([
    ['a card picture on a 2x screen', '/files/2026/12/a.jpg', 345, 2, '/files/2026/12/a.jpg?w=720'],
    ['a third of the row on a 3x screen (counted as 2x)', '/files/2026/12/a.png', 110, 3, '/files/2026/12/a.png?w=240'],
    ['a small head on a 1x screen', '/files/2026/12/a.webp', 40, 1, '/files/2026/12/a.webp?w=160'],
    ['wider than any copy', '/files/2026/12/a.jpg', 600, 2, '/files/2026/12/a.jpg'],
    ['an animated picture', '/files/2026/12/a.gif', 345, 2, '/files/2026/12/a.gif'],
    ['one of the app’s own pictures', '/static/default/default_bg_1.png', 345, 2, '/static/default/default_bg_1.png'],
    ['an address that already asks something', '/files/2026/12/a.jpg?download=1', 345, 2, '/files/2026/12/a.jpg?download=1'],
    ['a slot not measured yet', '/files/2026/12/a.jpg', 0, 2, '/files/2026/12/a.jpg'],
  ])('%s', (_name, src, width, ratio, expected) => {
    expect(slotPicture(src, width, ratio)).toBe(expected);
  });
});
