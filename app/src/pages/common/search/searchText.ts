// What a typed search text is checked for before it is searched, and which of its words the
// results mark.

/** The longest text the search page sends, in characters as the user counts them. */
export const maxSearchLength = 14;

export const emptySearchText = '请输入搜索内容';
export const longSearchText = `搜索内容最多不超过${maxSearchLength}个字`;

/** Why the text cannot be searched, or null when it can. */
export function searchRefusal(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return emptySearchText;
  if ([...trimmed].length > maxSearchLength) return longSearchText;
  return null;
}

/**
 * The words to mark in results: each run of Chinese characters and its two-character pieces
 * (the server finds a text by those pieces), and each other word, as typed.
 */
export function markedWords(text: string): string[] {
  const words = new Set<string>();
  for (const [run] of text.matchAll(/\p{Script=Han}+|(?:(?!\p{Script=Han})[\p{L}\p{N}])+/gu)) {
    words.add(run);
    const chars = [...run];
    if (/\p{Script=Han}/u.test(run)) for (let i = 0; i + 1 < chars.length; i++) words.add(chars[i] + chars[i + 1]);
  }
  return [...words].sort((a, b) => b.length - a.length);
}
