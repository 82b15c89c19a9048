// Where an outside opening and a tapped notification lead.

const launchPages: Record<number, string> = {
  1: '/pages/technology/detail',
  2: '/pages/find/dynamicDetails',
  3: '/pages/supply/detail',
};

/**
 * The page a launch argument text names: the part between the first "?" and the next one,
 * split into pairs, each value read as a number. Null when it names none.
 */
export function launchTarget(text: string): string | null {
  if (!text) return null;
  const start = text.indexOf('?');
  if (start < 0) return null;
  const end = text.indexOf('?', start + 1);
  const query = text.slice(start + 1, end < 0 ? undefined : end);
  const values: Record<string, number> = {};
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    values[key] = Number(decodeURIComponent(value));
  }
  const page = launchPages[values.type];
  if (!page || !Number.isFinite(values.id)) return null;
  return `${page}?id=${values.id}`;
}

export function notificationTarget(payload: unknown): string {
  const record = payload && typeof payload === 'object' ? (payload as { type?: unknown; id?: unknown }) : null;
  if (record?.type === 'topic') return `/pages/supply/topicList?topicId=${encodeURIComponent(String(record.id ?? ''))}`;
  return '/pages/common/news/news';
}
