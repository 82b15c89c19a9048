// How the topic ranking shortens names and read counts. Names are cut by characters (code
// points), so a character outside the basic plane, such as an emoji, is never split.

export const shownNameLength = 8;
export const shownCountLimit = 9999;

/** The name when it has at most 8 characters, else its first 8 followed by "...". */
export function shownTopicName(name: string): string {
  const characters = Array.from(name ?? '');
  return characters.length <= shownNameLength ? characters.join('') : `${characters.slice(0, shownNameLength).join('')}...`;
}

/** The count when it is at most 9999, else its first four digits followed by "...". */
export function shownReadCount(count: number | null | undefined): string {
  const value = Number(count) || 0;
  return value <= shownCountLimit ? String(value) : `${String(value).slice(0, 4)}...`;
}
