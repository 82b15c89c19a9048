/*
 * Builds the Chinese demo texts for technologies about herbs. Each second-level category holds
 * functions that turn a herb's facts into titles, headed sections and keywords, with a variant
 * number choosing among alternative phrases. The sections then go to `bodyOf`, which joins them
 * behind an intro into HTML and derives the plain search text from that same HTML. Nothing here
 * touches a database or keeps state, so the same herb and variant give the same words each time.
 */
import type { Herb } from './herbs';

// The demo categories and, for each second-level one, how its technologies are titled and
// written. A body is a few headed sections built from what the herb needs.

type Section = [heading: string, paragraphs: string[]];

/**
 * The functions insert herb fields straight into Chinese sentences that supply their own
 * punctuation, so a field such as `sowing` or `fertiliser` must not end in a full stop.
 */
export interface SecondLevel {
  name: string;
  titles: ((h: Herb) => string)[];
  /**
   * `variant` should be a whole number from zero up, because it reaches `pick` as an index. Each
   * category offers two or three alternatives, so for one herb the body repeats after at most
   * three variants; more variety has to come from the herb or the title.
   */
  sections: (h: Herb, variant: number) => Section[];
  keywords: (h: Herb) => string[];
}

export interface FirstLevel {
  name: string;
  /**
   * Nesting ends here by type: a second-level entry has no children, and only that level carries
   * texts.
   */
  children: SecondLevel[];
}

/**
 * Wraps the index round, so callers need not know the list's length: with three phrases, index 4
 * gives 4 % 3 = 1, the second phrase. An empty list or a negative index that is no multiple of the
 * length gives undefined, which a template would print as a word.
 */
const pick = <T>(list: T[], i: number) => list[i % list.length];

const seedSecond: SecondLevel = {
  name: '种子种苗',
  titles: [
    (h) => `${h.name}种子播前处理的三个关键`,
    (h) => `怎样挑选合格的${h.name}种苗`,
    (h) => `${h.name}种子发芽率低？问题可能出在这里`,
    (h) => `${h.place}${h.name}良种繁育经验分享`,
  ],
  // `transplant` stands directly before the verb here, and likewise in the nursery and care
  // sections, so it has to read as a time phrase in front of different verbs.
  sections: (h, v) => [
    ['繁殖方式', [`${h.name}以${h.propagation}为主。${h.sowing}，种源最好来自${h.origin}等道地产区的健壮母株。`]],
    [
      '种子处理',
      [
        pick(
          [
            '播前将种子在40℃左右的温水中浸泡12至24小时，捞出后与三倍湿沙混合催芽，待三成种子露白即可播种。',
            '先进行发芽试验，发芽率低于60%的种子要加大播量；种皮坚硬的可用粗砂轻轻摩擦破皮，再温水浸种。',
            '播前晒种一到两天可提高发芽势；用多菌灵或根瘤菌剂拌种，可减少苗期病害。',
          ],
          v,
        ),
        '处理后的种子要及时播种，避免催芽过长导致胚根折断。',
      ],
    ],
    ['种苗分级', [`移栽用苗以根条直顺、无病斑、无机械损伤为好，${h.transplant}移栽，大小苗分开栽植，便于后期统一管理。`]],
    ['常见误区', ['盲目追求大苗、从非道地产区调种、种子存放受潮发热，都会直接影响出苗和产量。']],
  ],
  keywords: (h) => [h.name, '种子', '种苗'],
};

const nurserySecond: SecondLevel = {
  name: '育苗技术',
  titles: [
    (h) => `${h.name}育苗技术要点`,
    (h) => `${h.name}高效育苗的五个环节`,
    (h) => `${h.place}${h.name}苗床管理全程图解`,
    (h) => `${h.name}育苗期遮阴与水分管理`,
  ],
  // Two choices depend on the variant, and the second is shifted by one so that they don't both
  // take the same position. Variant 0 pairs the first sowing phrase with the second care phrase,
  // and variant 2 pairs the third with the first, since 3 % 3 = 0. Both lists have three entries,
  // so there are three pairings, not nine.
  sections: (h, v) => [
    ['苗床选择', [`选择背风向阳、水源方便的地块，${h.altitude}一带最适宜。${h.name}${h.habit}，苗床宜做成宽1.2米左右的高畦。`]],
    [
      '播种方法',
      [
        `${h.sowing}。${pick(['条播覆土不超过0.5厘米', '撒播后用细土薄盖，以不见种子为度', '播后覆盖麦草或遮阳网保湿'], v)}，出苗前保持床面湿润。`,
      ],
    ],
    [
      '苗期管理',
      [
        '出苗后分次揭除覆盖物，避免幼苗突然暴晒。苗高3至5厘米时间苗，去弱留强。',
        `结合除草追施稀薄粪水或尿素，${pick(['雨后及时排除积水', '干旱时早晚浇水', '注意防治立枯病和蛴螬'], v + 1)}。`,
      ],
    ],
    ['起苗贮藏', [`${h.transplant}起苗，随起随栽；不能及时移栽的种苗要选阴凉处沙藏，防止失水和霉烂。`]],
  ],
  keywords: (h) => [h.name, '育苗', '苗床'],
};

const landSecond: SecondLevel = {
  name: '选地整地',
  titles: [
    (h) => `种${h.name}怎样选地整地`,
    (h) => `${h.name}对土壤有哪些要求`,
    (h) => `${h.name}起垄栽培的好处与做法`,
    (h) => `连作障碍：${h.name}地块如何轮作倒茬`,
  ],
  sections: (h, v) => [
    ['选地', [`${h.name}${h.habit}，宜选${h.soil}，${h.altitude}的地块最为理想。${h.origin}是其道地产区。`]],
    ['整地施肥', [`前茬作物收获后深翻25至30厘米，晒垡冻垡；${h.fertiliser}。`]],
    [
      '起垄作畦',
      [
        pick(
          [
            '雨水多的地区起高垄，垄高25厘米左右，垄沟与地边排水沟相通。',
            '平地做成宽1.2米的高畦，畦间留30厘米的作业道。',
            '坡地沿等高线作畦，减少水土流失。',
          ],
          v,
        ),
      ],
    ],
    ['轮作倒茬', ['多数根类药材忌连作，同一地块种植后应间隔三年以上，前茬以禾本科作物为宜，避免与同科作物轮作。']],
  ],
  keywords: (h) => [h.name, '选地', '整地', '土壤'],
};

const careSecond: SecondLevel = {
  name: '栽培管理',
  titles: [
    (h) => `${h.name}规范化种植技术`,
    (h) => `${h.name}田间管理的四个关键时期`,
    (h) => `${h.place}${h.name}高产栽培经验`,
    (h) => `${h.name}追肥时间和方法`,
    (h) => `${h.name}栽培中常见的五个问题`,
  ],
  // The picked phrases bring their own full stop, unlike those in the nursery sections, where the
  // template adds it. A phrase moved between the two needs its ending changed.
  sections: (h, v) => [
    ['栽植', [`${h.transplant}栽植，${h.density}。栽后及时浇定根水，确保成活。`]],
    ['中耕除草', [`生长前期浅锄、后期深锄，全年中耕除草3至4次，封垄后停止中耕，以免伤根。`]],
    [
      '水肥管理',
      [
        `${h.fertiliser}。${pick(['干旱时适当浇水，雨季注意排涝。', '追肥宜在阴天或傍晚进行，肥料不能接触根部。', '生长后期控制氮肥，防止地上部分徒长。'], v)}`,
      ],
    ],
    ['关键措施', [`${h.care}。`]],
  ],
  keywords: (h) => [h.name, '栽培', '田间管理', '追肥'],
};

/**
 * The titles read the first disease and the first pest directly, so a herb with an empty list of
 * either throws. The last title asks for the second disease through `pick`, which falls back to
 * the first when there is just one (1 % 1 = 0).
 */
const pestSecond: SecondLevel = {
  name: '病虫害防治',
  titles: [
    (h) => `${h.name}${h.diseases[0][0]}的识别与防治`,
    (h) => `${h.name}常见病虫害综合防治`,
    (h) => `${h.name}${h.pests[0][0]}怎么防`,
    (h) => `${h.name}${pick(h.diseases, 1)[0]}发生规律与绿色防控`,
  ],
  // Each disease and pest becomes a paragraph of its own. The `strong` tags survive because
  // `bodyOf` inserts paragraphs as HTML, without escaping.
  sections: (h, v) => [
    ['主要病害', h.diseases.map(([name, sign]) => `<strong>${name}</strong>：${sign}。`)],
    ['主要虫害', h.pests.map(([name, harm]) => `<strong>${name}</strong>：${harm}。`)],
    [
      '防治方法',
      [
        '农业防治：选用无病种苗，合理轮作，及时清除病残体，雨季清沟排水，增施有机肥提高植株抗性。',
        pick(
          [
            '物理防治：田间悬挂黄板诱杀蚜虫，安装杀虫灯诱杀成虫。',
            '生物防治：选用枯草芽孢杆菌、木霉菌等微生物菌剂处理土壤。',
            '化学防治：确需用药时选用在该作物上登记的低毒药剂，严格执行安全间隔期。',
          ],
          v,
        ),
      ],
    ],
    ['注意事项', ['发病初期及时拔除病株，带出田外集中销毁，病穴撒石灰消毒。用药应交替轮换，避免产生抗药性。']],
  ],
  // The number of keywords varies with the herb, as each of its disease names is added.
  keywords: (h) => [h.name, '病虫害', ...h.diseases.map((d) => d[0])],
};

const harvestSecond: SecondLevel = {
  name: '采收加工',
  titles: [
    (h) => `${h.name}什么时候采收最好`,
    (h) => `${h.name}产地初加工技术`,
    (h) => `${h.name}采挖与干燥的注意事项`,
    (h) => `提高${h.name}商品等级的加工方法`,
  ],
  // Just two harvesting phrases here, so even variants share one and odd variants the other.
  sections: (h, v) => [
    ['采收时间', [`${h.name}以${h.part}入药，${h.harvest}。采收过早有效成分含量低，过晚则易木质化或遭受冻害。`]],
    [
      '采收方法',
      [pick(['选晴天采挖，先割去地上部分，再从一侧深挖，尽量保持根条完整。', '采收时轻拿轻放，避免机械损伤，不同规格分开存放。'], v)],
    ],
    ['初加工', [`${h.processing}。加工场地要干净卫生，严禁使用硫黄熏蒸。`]],
    ['贮藏', [`干燥后的${h.name}含水量应控制在13%以下，用透气的麻袋包装，置阴凉干燥处，防潮防虫。亩产一般为${h.yieldPerMu}。`]],
  ],
  keywords: (h) => [h.name, '采收', '加工', '干燥'],
};

const fertiliserSecond: SecondLevel = {
  name: '肥料与土壤',
  titles: [
    (h) => `${h.name}专用有机肥的选择与施用`,
    (h) => `测土配方施肥在${h.name}上的应用`,
    (h) => `${h.name}地块土壤酸化怎么改良`,
    (h) => `微生物菌肥对${h.name}连作障碍的缓解效果`,
  ],
  sections: (h, v) => [
    ['需肥特点', [`${h.name}生长期较长，对磷钾肥需求较大。${h.fertiliser}。`]],
    [
      '肥料选择',
      [
        pick(
          [
            '优先选用充分腐熟的羊粪、牛粪等农家肥，未腐熟的粪肥容易引起根部病害和地下害虫。',
            '商品有机肥应选择有机质含量45%以上、重金属符合标准的产品。',
            '微生物菌肥与有机肥配合使用效果更好，不宜与杀菌剂混用。',
          ],
          v,
        ),
      ],
    ],
    ['施用方法', ['底肥在整地时一次施入，深翻混匀；追肥采用沟施或穴施，施后覆土浇水。']],
    ['土壤改良', ['酸性土壤每亩施生石灰50至100公斤，结合增施有机肥和种植绿肥，逐年提高土壤有机质。']],
  ],
  keywords: (h) => [h.name, '肥料', '有机肥', '土壤改良'],
};

const protectionSecond: SecondLevel = {
  name: '植保药剂',
  titles: [
    (h) => `${h.name}上登记农药及安全使用`,
    (h) => `${h.name}${h.diseases[0][0]}用药方案`,
    (h) => `生物农药在${h.name}生产中的应用`,
    (h) => `${h.name}种植户用药的五个误区`,
  ],
  // Names all the herb's diseases in one sentence, taking the first element of each pair and
  // leaving out the symptoms.
  sections: (h, v) => [
    ['用药原则', ['坚持预防为主、综合防治，优先采用农业、物理和生物防治措施，确需用药时选用登记在中药材上的低毒低残留药剂。']],
    [
      '对症选药',
      [
        `${h.name}的${h.diseases.map((d) => d[0]).join('、')}等病害以预防为主，${pick(['发病初期用药效果最好。', '雨前预防比雨后补救更重要。', '注意轮换不同作用机理的药剂。'], v)}`,
      ],
    ],
    ['安全间隔期', ['采收前严格遵守安全间隔期，不得使用国家禁限用农药，做好用药记录，以备追溯。']],
    ['施药要点', ['选择晴天无风的早晨或傍晚施药，喷雾均匀周到，叶片正反面都要喷到；施药人员做好防护。']],
  ],
  keywords: (h) => [h.name, '农药', '植保', '安全用药'],
};

const machineSecond: SecondLevel = {
  name: '农机具',
  titles: [
    (h) => `${h.name}起垄覆膜一体机使用心得`,
    (h) => `${h.name}机械采挖能减少多少人工`,
    (h) => `适合山地${h.name}种植的小型农机`,
    (h) => `${h.name}烘干设备的选型`,
  ],
  // `processing` follows the herb's name without punctuation here but opens a sentence in the
  // harvest sections, so its wording must work in both places.
  sections: (h, v) => [
    ['为什么要用机械', [`${h.name}种植用工集中在移栽、除草和采挖三个环节，合理使用小型农机可以降低人工成本三成以上。`]],
    [
      '机型选择',
      [
        pick(
          [
            '平地可选四轮拖拉机配套起垄覆膜机，每天可作业30亩左右。',
            '坡地和小地块选用微耕机，灵活轻便，适合山区。',
            '采挖选用振动式药材收获机，挖深可调，伤根率低。',
          ],
          v,
        ),
      ],
    ],
    ['使用与保养', ['作业前检查紧固件和刀具，作业后清理泥土，入库前加注润滑油。']],
    ['烘干设备', [`${h.name}${h.processing}，规模种植户可选用热风循环烘干房，温度可控，干燥均匀。`]],
  ],
  keywords: (h) => [h.name, '农机', '机械化'],
};

const facilitySecond: SecondLevel = {
  name: '设施大棚',
  titles: [
    (h) => `${h.name}育苗大棚的温湿度管理`,
    (h) => `${h.name}遮阴棚怎么搭`,
    (h) => `水肥一体化在${h.name}种植中的应用`,
    (h) => `${h.name}设施栽培的成本与收益`,
  ],
  // `habit` is a predicate whose subject is the herb's name just before it, as in the nursery and
  // land sections; a value that repeats the name would read twice.
  sections: (h, v) => [
    [
      '设施类型',
      [
        `${h.name}${h.habit}。${pick(['喜阴的药材需搭遮阴棚，透光率根据品种调整。', '北方早春育苗可用塑料大棚提早播种。', '规模基地推荐滴灌和水肥一体化设施。'], v)}`,
      ],
    ],
    ['温湿度管理', ['棚内温度超过30℃时及时通风降温，夜间注意保温；湿度过高易引发病害，应加强通风。']],
    ['水肥一体化', ['滴灌带沿垄铺设，追肥时将水溶肥溶解后随水滴入，少量多次，省水省肥。']],
    ['成本与收益', [`以一亩为例，简易遮阴棚或滴灌系统投入数千元，可使用多年，${h.name}亩产可达${h.yieldPerMu}，品质更稳定。`]],
  ],
  keywords: (h) => [h.name, '大棚', '设施', '水肥一体化'],
};

/**
 * Three titles here and in the market category, against four or more in the others, so code
 * choosing a title must go by the list's length.
 */
const qualitySecond: SecondLevel = {
  name: '质量标准',
  titles: [(h) => `${h.name}商品规格等级怎么划分`, (h) => `道地${h.name}的品质特征`, (h) => `${h.name}农残与重金属检测要点`],
  sections: (h, v) => [
    ['道地产区', [`${h.name}以${h.origin}所产为道地，${h.place}产品历史悠久、品质优良。`]],
    [
      '规格等级',
      [
        pick(['一般按根条粗细、长度和单位重量的支数分级，统货不分等级。', '选货按外观、断面颜色和气味分为若干等级。'], v),
        '各等级均要求无虫蛀、无霉变、无杂质。',
      ],
    ],
    ['检测指标', ['主要检测水分、总灰分、浸出物和指标成分含量，出口和药企订单还要求农药残留、重金属及有害元素符合相关标准。']],
    ['质量追溯', ['建立从种植、加工到销售的全程记录，做到来源可查、去向可追。']],
  ],
  keywords: (h) => [h.name, '质量', '等级', '检测'],
};

const marketSecond: SecondLevel = {
  name: '产业动态',
  titles: [(h) => `${h.name}产新季行情观察`, (h) => `${h.place}${h.name}产业发展调查`, (h) => `订单种植：${h.name}种植户如何对接药企`],
  sections: (h, v) => [
    ['产区概况', [`${h.origin}是${h.name}主产区，近年种植面积总体稳定，规范化基地比例逐年提高。`]],
    [
      '行情走势',
      [
        pick(
          [
            '产新季货源集中上市，价格通常先稳后升，好货走动较快。',
            '受天气影响部分产区减产，优质货源偏紧。',
            '市场对规格统一、检测合格的货源需求增加，统货价格分化明显。',
          ],
          v,
        ),
      ],
    ],
    ['种植建议', ['种植户不宜盲目扩大面积，宜通过合作社或订单方式种植，提前落实销路。']],
  ],
  keywords: (h) => [h.name, '行情', '产业', '订单种植'],
};

/** Two levels; the shortcut entries of the home tab open the finder with the second and third. */
export const categories: FirstLevel[] = [
  { name: '种苗繁育', children: [seedSecond, nurserySecond] },
  { name: '生产技术', children: [landSecond, careSecond, pestSecond, harvestSecond] },
  { name: '投入品与设施设备', children: [fertiliserSecond, protectionSecond, machineSecond, facilitySecond] },
  { name: '质量与市场', children: [qualitySecond, marketSecond] },
];

/** The body as the editor would have saved it, and its words for search. */
export function bodyOf(sections: Section[], intro: string): { html: string; text: string } {
  // Intro, headings and paragraphs go in as they are, so they must already be valid HTML. A
  // section without paragraphs leaves its heading alone, and an empty intro still gives an empty
  // paragraph.
  const html = [
    `<p>${intro}</p>`,
    ...sections.map(([heading, paragraphs]) => `<h3>${heading}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`),
  ].join('');
  // Closing `p` and `h3` tags become spaces so that words of neighbouring blocks don't run
  // together, while other tags vanish, keeping a bold name joined to its colon:
  // `<h3>甲</h3><p><strong>乙</strong>：丙</p>` gives `甲 乙：丙`. A new block tag in the HTML above must
  // be added to this pattern too. Entities are not decoded.
  const text = html
    .replace(/<[^>]+>/g, (tag) => (/^<\/(p|h3)>$/.test(tag) ? ' ' : ''))
    .replace(/\s+/g, ' ')
    .trim();
  return { html, text };
}
