// The heat badge of a topic by its level: 1 new, 2 recommended, 3 hot, 4 boiling, 5 exploding.
const badges: Record<number, string> = {
  1: '/static/images/find/xin.png',
  2: '/static/images/find/jian.png',
  3: '/static/images/find/re.png',
  4: '/static/images/find/fei.png',
  5: '/static/images/find/bao.png',
};

/** The badge picture, or '' for a level without one. */
export function heatBadge(hotType: number | string | null | undefined): string {
  return badges[Number(hotType)] ?? '';
}
