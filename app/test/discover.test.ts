/*
 * Pins down the display rules of the find page: which page a banner opens, whether the banner area
 * holds a video or the carousel, how topic names and read counts are shortened, which badge a heat
 * level gets, and how the category tabs are built. Test data goes straight into the imported
 * functions and the return value is compared. Nothing is mounted or mocked and no state is shared,
 * so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Banner } from '@brevanta/contract/schemas';
import { bannerPage, bannerVideo, categoryTabs } from '@/pages/find/discover';
import { shownReadCount, shownTopicName } from '@/pages/supply/topicText';
import { heatBadge } from '@/components/dynamic/zrTopHotSearchList/heat';

/**
 * The given fields are spread last and win over the defaults, so a case names only what it is
 * about.
 */
const banner = (fields: Partial<Banner>): Banner => ({
  id: 1,
  type: 1,
  moduleType: 0,
  moduleId: 0,
  linkUrl: '',
  imageApp: 'banners/a.jpg',
  videoListResultList: [],
  ...fields,
});

describe('where a banner leads', () => {
  // With type 1 the moduleType selects the page and moduleId becomes its query value. The topic
  // list reads topicId where the other pages read id, and moduleType 6 gives null instead of a
  // page.
  it.each([
    [{ moduleType: 1, moduleId: 7 }, '/pages/technology/detail?id=7'],
    [{ moduleType: 2, moduleId: 8 }, '/pages/find/dynamicDetails?id=8'],
    [{ moduleType: 3, moduleId: 9 }, '/pages/supply/topicList?topicId=9'],
    [{ moduleType: 4, moduleId: 10 }, '/pages/supply/detail?id=10'],
    [{ moduleType: 5, moduleId: 11 }, '/pages/position/detail?id=11'],
    [{ moduleType: 6, moduleId: 12 }, null],
  ])('an item of the app %o opens %s', (fields, page) => {
    expect(bannerPage(banner({ type: 1, ...fields }))).toBe(page);
  });

  // With type 2 the address is encoded twice: 中 first becomes %E4%B8%AD inside the address, then
  // the whole address is encoded as the value of url. Schemes other than http and https, a bare
  // app path and an empty link give null.
  it.each([
    ['https://example.org/a?b=1&c=中', `/pages/common/adLink?url=${encodeURIComponent('https://example.org/a?b=1&c=%E4%B8%AD')}`],
    ['http://example.org/', `/pages/common/adLink?url=${encodeURIComponent('http://example.org/')}`],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/pages/user/index', null],
    ['', null],
  ])('a web link %s opens %s', (linkUrl, page) => {
    expect(bannerPage(banner({ type: 2, linkUrl }))).toBe(page);
  });
});

describe('the banner area', () => {
  // The ".link" suffix keeps the two addresses of one rendition apart, so a mix-up of fileUrl and
  // linkUrl would show.
  const video = (definition: string, fileUrl: string) => ({ definition, fileUrl, linkUrl: `${fileUrl}.link` });

  it('is the first banner’s video, the last FD rendition winning, even when more banners follow', () => {
    const first = banner({ type: 4, videoListResultList: [video('SD', 'a'), video('FD', 'b'), video('FD', 'c')] });
    expect(bannerVideo([first, banner({ id: 2 })])).toEqual({ url: 'c', link: 'c.link' });
  });

  it('plays nothing for a video banner without FD, and is the carousel when the video is not first', () => {
    // Empty addresses and null mean different things: the first is still a video area with nothing
    // to play, while null tells the caller to show the carousel.
    expect(bannerVideo([banner({ type: 4, videoListResultList: [video('SD', 'a')] })])).toEqual({ url: '', link: '' });
    expect(bannerVideo([banner({}), banner({ type: 4, videoListResultList: [video('FD', 'b')] })])).toBeNull();
    expect(bannerVideo([])).toBeNull();
  });
});

describe('the topic ranking', () => {
  it.each([
    ['当归种植', '当归种植'],
    ['道地药材规范化种', '道地药材规范化种'],
    ['道地药材规范化种植基地', '道地药材规范化种...'],
    // Eight characters, eleven UTF-16 units: nothing is cut, and a ninth emoji is not split.
    ['🌿🌿🌿当归种植基', '🌿🌿🌿当归种植基'],
    ['🌿🌿🌿🌿🌿🌿🌿🌿🌿', '🌿🌿🌿🌿🌿🌿🌿🌿...'],
  ])('shows the name %s as %s', (name, shown) => {
    expect(shownTopicName(name)).toBe(shown);
  });

  // The digits are cut, not rounded: up to four stay, and 24860 keeps its first four as "2486...".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1000...'],
    [24860, '2486...'],
  ])('shows %i reads as %s', (count, shown) => {
    expect(shownReadCount(count)).toBe(shown);
  });

  it('badges the five heat levels and no other', () => {
    // Each position in the expected list is the level itself, so 0 and 6, just outside the range,
    // must give an empty path.
    expect([0, 1, 2, 3, 4, 5, 6].map(heatBadge)).toEqual([
      '',
      '/static/images/find/xin.png',
      '/static/images/find/jian.png',
      '/static/images/find/re.png',
      '/static/images/find/fei.png',
      '/static/images/find/bao.png',
      '',
    ]);
  });
});

it('puts "全部动态" in front of the categories, named by dynamicName', () => {
  expect(categoryTabs([{ id: 3, dynamicName: '种植技术' }])).toEqual([
    { id: 0, name: '全部动态' },
    { id: 3, name: '种植技术' },
  ]);
});
