// The demo dynamics: short posts from the fields, topics written between two "#".

export interface DemoPost {
  /**
   * seedDiscover finds a post's row by comparing this text with the stored content and takes the
   * first match, so two posts must not share a text.
   */
  text: string;
  herb: string;
  /** Pictures shown with the post (up to nine); none when it carries a video. */
  pictures: number;
  /**
   * Either true or absent. `pictures: 0` alone does not mean a video: the second-to-last danshen
   * post has neither and is text only.
   */
  video?: true;
}

/**
 * The order matters: categoryOfPost in discover.ts lists one category per post by index, so a post
 * inserted in the middle shifts the category of all that follow, and one without an entry falls
 * back to the first category. Topics standing side by side each keep their own pair of marks, as
 * in `#柴胡##套种#`.
 */
export const dynamicPosts: DemoPost[] = [
  { text: '今天去看了合作社的#当归种植#基地，移栽的苗子已经全部返青，长势喜人！', herb: 'danggui', pictures: 3 },
  { text: '#三七种植#雨季来了，棚里一定要注意排水，这两天巡园发现低洼处已经有积水。', herb: 'sanqi', pictures: 0, video: true },
  { text: '第一茬#金银花#开始采了，今年花蕾饱满，烘干后颜色很正。', herb: 'jinyinhua', pictures: 4 },
  { text: '枸杞进入转色期，红果挂满枝头。#枸杞种植##宁夏枸杞#', herb: 'gouqi', pictures: 0, video: true },
  { text: '请教各位老师，#黄芪#叶子上出现白粉是什么病？需要打药吗？', herb: 'huangqi', pictures: 2 },
  { text: '参加了县里组织的#中药材技术培训#，专家讲了党参搭架的方法，很实用。', herb: 'dangshen', pictures: 6 },
  { text: '#人参种植#林下参的遮阴很关键，今年新换了遮阳网，透光率正合适。', herb: 'renshen', pictures: 1 },
  { text: '丹参地里的花薹该剪了，剪掉花薹根长得更好。#丹参#', herb: 'danshen', pictures: 2 },
  { text: '晒了一院子的#当归#片，天气好，两天就干透了。', herb: 'danggui', pictures: 0, video: true },
  { text: '新买的微耕机今天到了，起垄比人工快多了。#农机具##白术#', herb: 'baizhu', pictures: 3 },
  { text: '甘草地头种了一排沙柳，防风效果很明显。#甘草种植#', herb: 'gancao', pictures: 2 },
  { text: '#板蓝根#第一次收叶，晒好的大青叶已经被收购商订走了。', herb: 'banlangen', pictures: 9 },
  { text: '柴胡和玉米套种第二年，苗子出得很齐。#柴胡##套种#', herb: 'chaihu', pictures: 1 },
  { text: '人参从出苗到结果，记录了一整季。#人参种植#', herb: 'renshen', pictures: 0, video: true },
  { text: '合作社统一收购的#党参#已经分级包装好，准备发往药企。', herb: 'dangshen', pictures: 5 },
  { text: '#三七种植#种苗到货，今年选的是一年生壮苗，根条很均匀。', herb: 'sanqi', pictures: 3 },
  { text: '金银花烘干房改造完成，控温更稳了。#金银花#', herb: 'jinyinhua', pictures: 0, video: true },
  { text: '#中药材技术培训#今天讲病虫害绿色防控，来了六十多位种植户。', herb: 'huangqi', pictures: 8 },
  { text: '当归地里开始拔除早期抽薹的植株，今年比去年少多了。#当归种植#', herb: 'danggui', pictures: 2 },
  { text: '#枸杞种植#夏果采摘第一批，鲜果个大色红。', herb: 'gouqi', pictures: 4 },
  { text: '白术的花蕾要及时摘，不然影响根茎膨大。#白术#', herb: 'baizhu', pictures: 1 },
  { text: '黄芪坡地直播的苗子出来了，仿野生就是要耐心等。#黄芪#', herb: 'huangqi', pictures: 2 },
  { text: '#丹参#今年的行情不错，好货供不应求。', herb: 'danshen', pictures: 0 },
  { text: '雨后巡田，板蓝根长势很好，没有发现霜霉病。#板蓝根#', herb: 'banlangen', pictures: 2 },
];
