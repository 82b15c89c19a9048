/** The launch screen's ads; pictures are drawn for this project under seed-assets/ads. */
export const launchPosition = 3;

export const launchAds = [
  { picture: 'ads/ad1.jpg', title: '道地药材 源头直供', sort: 1 },
  { picture: 'ads/ad2.jpg', title: '当归规范化种植技术专题', sort: 2 },
  { picture: 'ads/ad3.jpg', title: '人参病虫害绿色防控指南', sort: 3 },
];
