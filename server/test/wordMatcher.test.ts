import { describe, expect, it } from 'vitest';
import { buildWordMatcher, foldText } from '../src/services/wordMatcher';

// The blocked-word automaton against the plain check it replaces, and what one check costs.

/** A random text of Chinese characters and some ASCII letters, from a small alphabet so words occur. */
function randomText(length: number, seed: number, alphabet = '当归黄芪人参发票代开微信ABab12 '): string {
  let x = seed;
  let text = '';
  for (let i = 0; i < length; i += 1) {
    x = (x * 1103515245 + 12345) % 2147483648;
    text += alphabet[x % alphabet.length];
  }
  return text;
}

describe('the word matcher', () => {
  it.each([
    ['full-width letters and digits', ['vx12'], 'ＶＸ１２', true],
    ['upper case', ['weixin'], '加WeiXin', true],
    ['the ideographic space', ['代 开'], '代\u3000开', true],
    ['a word inside another', ['黄芪', '当归黄'], '买当归', false],
    ['a word whose start is another word’s end (a fail link)', ['归黄芪', '当归x'], '当归黄芪', true],
    ['no words at all', [], '任何内容', false],
  ])('%s', (_, words, text, found) => {
    expect(buildWordMatcher(words).find(text) !== null).toBe(found);
  });

  it('finds what the plain check finds', () => {
    for (let seed = 1; seed < 200; seed += 1) {
      const words = Array.from({ length: 20 }, (_, i) => randomText(2 + (i % 3), seed * 31 + i));
      const text = randomText(60, seed);
      const plain = words.some((w) => foldText(text).includes(foldText(w.trim())) && w.trim() !== '');
      expect(buildWordMatcher(words).find(text) !== null, `seed ${seed}`).toBe(plain);
    }
  });

  it('checks 10 000 characters against 5 000 words well under a millisecond', () => {
    const han = Array.from({ length: 3000 }, (_, i) => String.fromCharCode(0x3400 + i)).join('');
    const common = '药材种植技术当归黄芪人参的在是有和';
    // Each word starts with a character of the text and goes on with others: the automaton
    // leaves its root at every step and falls back, and no word is found, so all is read.
    const words = Array.from({ length: 5000 }, (_, i) => common[i % common.length] + randomText(1 + (i % 4), i + 7, han));
    const matcher = buildWordMatcher(words);
    const text = randomText(10_000, 99, common);
    expect(matcher.find(text)).toBeNull();
    const times: number[] = [];
    for (let i = 0; i < 200; i += 1) {
      const start = performance.now();
      matcher.find(text);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const median = times[100];
    console.log(
      `blocked words: 10 000 characters against 5 000 words, median ${(median * 1000).toFixed(0)} µs, slowest ${(times[199] * 1000).toFixed(0)} µs`,
    );
    // Loose for a busy machine; the figure itself is printed above.
    expect(median).toBeLessThan(1);
  });
});
