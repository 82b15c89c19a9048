/*
 * Builds the market in two stages: a pure step turns the herbs into a list of planned notices, and
 * the seeding function writes them with authors, pictures, collections and questions. Variety
 * comes from remainders of the loop indexes, not from random numbers, so the same herbs, users and
 * files give the same rows apart from the times. The order of steps matters: categories and
 * traders go in before the notices that refer to them, and stored files are looked up by name, so
 * covers and heads must already be in the files table.
 */
import { publishComment } from '../../services/comments';
import { sanitizeRichText } from '../../services/richText';
import type { Db } from '../schema';
import { herbs, type Herb } from './herbs';

// The market's demo notices: five categories, about thirty notices of both kinds made from the
// herbs' facts (origin, grade, quantity, price), each with one to four of the herb's drawn
// pictures, written by growers, co-operatives and traders, some of whom offer a QQ number for
// consultations. Pictures are the covers the technologies stored, found by their file names.

export const supplyCategories = ['根及根茎', '种子种苗', '花果全草', '饮片加工', '农资农机'] as const;
/**
 * Derived from the list above, so a plan with a category outside it fails to compile.
 */
type Category = (typeof supplyCategories)[number];

/** Traders of the market, beside the growers and organisations seeded before. */
export const traders = [
  { mobile: '13800200001', nickname: '亳州药市王经理', consultQq: '285140736', cityName: '安徽省亳州市谯城区', head: 'person-4' },
  { mobile: '13800200002', nickname: '安国药材李记', consultQq: '46203317', cityName: '河北省保定市安国市', head: 'person-7' },
  { mobile: '13800200003', nickname: '陇西药材购销部', consultQq: '', cityName: '甘肃省定西市陇西县', head: 'org-3' },
];

/** Reference prices per kilogram of dried goods, in yuan. */
const prices: Record<string, [number, number]> = {
  danggui: [38, 46],
  renshen: [160, 220],
  huangqi: [22, 30],
  dangshen: [45, 58],
  sanqi: [110, 150],
  jinyinhua: [180, 240],
  gouqi: [40, 65],
  gancao: [16, 24],
  danshen: [18, 26],
  baizhu: [26, 34],
  chaihu: [55, 70],
  banlangen: [8, 12],
};

const grades = ['统货', '一等货', '选货', '特等货'];
/**
 * Decided by the medicinal part alone: a part containing the character for root goes to the roots
 * category, anything else to flowers, fruits and whole herbs.
 */
const rootCategory = (h: Herb): Category => (/根/.test(h.part) ? '根及根茎' : '花果全草');

interface Plan {
  herb: Herb;
  /**
   * 1 offers goods and 2 looks for them; the value also decides whether the author comes from the
   * sellers or the buyers.
   */
  type: 1 | 2;
  category: Category;
  title: string;
  content: string;
  pictures: number;
}

const paragraph = (label: string, text: string) => `<p><strong>${label}：</strong>${text}</p>`;

/**
 * Plans one supply and one demand notice per herb, a seedling offer for herbs at even positions,
 * and two equipment notices at the end. The position in the result later sets a notice's age,
 * author and counts, so inserting a plan shifts those of the plans after it.
 */
function plans(): Plan[] {
  const out: Plan[] = [];
  for (const [i, h] of herbs.entries()) {
    // A herb without a reference price falls back to 20 to 30 yuan.
    const [low, high] = prices[h.key] ?? [20, 30];
    const grade = grades[i % grades.length];
    // Cycles through 2, 5, 8, 11 and 14 tons.
    const tons = 2 + (i % 5) * 3;
    out.push({
      herb: h,
      type: 1,
      category: rootCategory(h),
      title: `供应${h.place}${h.name}${grade}`,
      content: [
        `<p>自家基地种植的${h.name}，${h.harvest}，${h.processing}。货干、无霉变、无硫熏，欢迎来基地看货。</p>`,
        paragraph('产地', h.origin),
        paragraph('规格等级', `${grade}，以${h.part}入药，含水量12%以下`),
        paragraph('供应数量', `现货约${tons}吨，可长期供货`),
        paragraph('参考价格', `${low}至${high}元/公斤，量大从优，可提供检测报告`),
      ].join(''),
      pictures: 1 + (i % 4),
    });
    // The demand side of the same herb. Every third herb is wanted as slices, the others in the
    // grade after the one on offer, and the lower price is 95% of the reference: 38 yuan becomes
    // 36.1 and is shown as 36.
    out.push({
      herb: h,
      type: 2,
      category: i % 3 === 2 ? '饮片加工' : rootCategory(h),
      title: i % 3 === 2 ? `求购${h.name}切片` : `长期求购${h.name}${grades[(i + 1) % grades.length]}`,
      content: [
        `<p>常年收购${h.name}，要求${h.origin.split('、')[0]}等道地产区货源，无硫熏、无虫蛀、杂质不超过2%。</p>`,
        paragraph('求购数量', `每月${5 + (i % 4) * 5}吨`),
        paragraph('收购价格', `${Math.round(low * 0.95)}至${high}元/公斤，按质论价，现款结算`),
        paragraph('交货地点', i % 2 === 0 ? '安徽亳州中药材交易中心' : '河北安国药材市场'),
      ].join(''),
      pictures: 1 + ((i + 2) % 3),
    });
    // Seedling prices run from 0.15 to 0.25 yuan, with two decimals kept so that 0.2 reads 0.20.
    if (i % 2 === 0) {
      out.push({
        herb: h,
        type: 1,
        category: '种子种苗',
        title: `${h.name}种苗出售，${h.propagation}`,
        content: [
          `<p>${h.name}${h.propagation}，苗齐苗壮，成活率高。适宜${h.altitude}、${h.soil}种植。</p>`,
          paragraph('栽种时间', h.transplant),
          paragraph('种植密度', h.density),
          paragraph('供应数量', `种苗${10 + i * 2}万株`),
          paragraph('价格', `${(0.15 + (i % 3) * 0.05).toFixed(2)}元/株，提供种植技术指导`),
        ].join(''),
        pictures: 2 + (i % 3),
      });
    }
  }
  // The herb of these two only selects the pictures; their texts are fixed.
  out.push(
    {
      herb: herbs[0],
      type: 2,
      category: '农资农机',
      title: '求购中药材烘干设备',
      content: [
        '<p>合作社扩建初加工车间，求购中药材热风循环烘干设备两套，温度可调，适合当归、黄芪等根类药材。</p>',
        paragraph('要求', '单批处理鲜货2吨以上，电加热或空气能'),
        paragraph('预算', '每套8至12万元，可上门看设备'),
      ].join(''),
      pictures: 1,
    },
    {
      herb: herbs[2],
      type: 1,
      category: '农资农机',
      title: '供应中药材专用腐熟有机肥',
      content: [
        '<p>羊粪发酵腐熟有机肥，有机质含量45%以上，适合黄芪、党参、当归等根类药材作底肥。</p>',
        paragraph('规格', '40公斤/袋'),
        paragraph('价格', '每吨680元，送货到地头'),
      ].join(''),
      pictures: 2,
    },
  );
  return out;
}

/** Writes the categories, the notices with their pictures, and a few comments' worth of counts. */
export async function seedSupply(db: Db, now = Date.now()): Promise<void> {
  const ago = (hours: number) => new Date(now - hours * 3600_000).toISOString();

  const sortIds = new Map<Category, number>();
  for (const [i, name] of supplyCategories.entries()) {
    const row = await db
      .insertInto('supplySorts')
      .values({ name, sort: i + 1, createdAt: ago(24 * 400) })
      .returning('id')
      .executeTakeFirstOrThrow();
    sortIds.set(name, row.id);
  }

  const files = await db.selectFrom('files').select(['path', 'originalName']).execute();
  // Keyed by original file name, so when two files share a name the later row wins.
  const stored = new Map(files.map((f) => [f.originalName, f.path]));

  for (const trader of traders) {
    await db
      .insertInto('users')
      .values({
        mobile: trader.mobile,
        nickname: trader.nickname,
        consultQq: trader.consultQq,
        cityName: trader.cityName,
        headImg: stored.get(`${trader.head}.jpg`) ?? '',
        createdAt: ago(24 * 300),
        updatedAt: ago(24 * 300),
      })
      .execute();
  }
  // Growers sell, co-operatives and companies do both, traders mostly buy.
  const byMobile = new Map(
    (await db.selectFrom('users').select(['id', 'mobile']).execute()).filter((u) => u.mobile).map((u) => [u.mobile as string, u.id]),
  );
  // Turns mobiles into user ids and drops those without a user, so the lists below also work when
  // some of the accounts were not seeded.
  const pick = (mobiles: string[]) => mobiles.map((m) => byMobile.get(m)).filter((id): id is number => id !== undefined);
  const sellers = pick(['13800000001', '13800100051', '13800100053', '13800100055', '13800000005', '13800100011', '13800200003']);
  const buyers = pick(['13800200001', '13800200002', '13800000006', '13800100015', '13800200003']);
  // The author is chosen by a remainder of the list length, which needs at least one name on each
  // side.
  if (sellers.length === 0 || buyers.length === 0) return;

  for (const [n, plan] of plans().entries()) {
    const authors = plan.type === 1 ? sellers : buyers;
    // The first notice is 2 hours old and each next one 19 hours older; the eleventh (n = 10) is
    // 192 hours, or 8 days, old.
    const at = ago(2 + n * 19);
    const row = await db
      .insertInto('supplyDemands')
      .values({
        title: plan.title,
        content: sanitizeRichText(plan.content),
        type: plan.type,
        sortId: sortIds.get(plan.category) ?? null,
        viewCount: 40 + ((n * 37) % 260),
        shareCount: (n * 7) % 13,
        createUserId: authors[n % authors.length],
        createdAt: at,
        updatedAt: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The notice's position shifts the first drawing: n = 4 with two pictures takes drawings 2 and
    // 3. Files that were not stored are dropped before numbering, so sort has no gaps.
    const pictures = Array.from({ length: plan.pictures }, (_, k) => stored.get(`${plan.herb.key}-${((n + k) % 3) + 1}.jpg`)).filter(
      (p): p is string => p !== undefined,
    );
    for (const [sort, imageUrl] of pictures.entries()) {
      await db.insertInto('supplyDemandPictures').values({ supplyDemandId: row.id, imageUrl, sort }).execute();
    }
  }

  // A few collections, so that the cards' "人想买" counts vary; the counters agree with the rows.
  const notices = await db.selectFrom('supplyDemands').select(['id', 'createUserId']).orderBy('id').execute();
  const readers = [...byMobile.values()];
  const collected = new Map<number, number>();
  for (const [n, notice] of notices.entries()) {
    const wanted = (n * 5) % 7;
    // Leaves out the author, then takes a window of readers. n = 3 wants 1 reader starting at
    // position 3, and n = 4 wants 6 starting at position 4. A short list yields fewer, which is
    // why the counter below uses the window's real length and not the wanted number.
    const collectors = readers.filter((id) => id !== notice.createUserId).slice(n % 5, (n % 5) + wanted);
    for (const userId of collectors) {
      await db
        .insertInto('supplyDemandCollects')
        .values({ userId, supplyDemandId: notice.id, createdAt: ago(1 + n) })
        .execute();
      // Tallied in memory so that each user gets one update after the loop.
      collected.set(userId, (collected.get(userId) ?? 0) + 1);
    }
    if (collectors.length) {
      await db.updateTable('supplyDemands').set({ collectCount: collectors.length }).where('id', '=', notice.id).execute();
    }
  }
  // Adds to the stored count instead of replacing it, so collections a user already had stay
  // counted.
  for (const [userId, count] of collected) {
    await db
      .updateTable('users')
      .set((eb) => ({ collectCount: eb('collectCount', '+', count) }))
      .where('id', '=', userId)
      .execute();
  }

  // Questions under the newest notices, through the composer's own path so counts agree.
  const newest = await db.selectFrom('supplyDemands').select(['id', 'createUserId']).orderBy('createdAt', 'desc').limit(3).execute();
  const askers = pick(['13800200001', '13800000002', '13800100052']);
  for (const [n, notice] of newest.entries()) {
    // Each notice gets two neighbouring questions, the window moving by one: the first notice
    // takes questions 0 and 1, the second 1 and 2.
    for (const [k, text] of questions.slice(n, n + 2).entries()) {
      const writer = askers[(n + k) % askers.length];
      // Nobody asks under their own notice; such a question is skipped, not passed to another
      // asker.
      if (writer !== undefined && writer !== notice.createUserId) {
        // The two questions are dated 48 and 36 minutes back, later than the newest planned notice
        // at 2 hours.
        await publishComment(db, { id: writer }, { item: 3, id: notice.id }, text, '', ago(1 - (k + 1) * 0.2));
      }
    }
  }
}

/**
 * Read only when the seeding function is called, by which time the module's constants are set;
 * that is why it can stand below its use.
 */
const questions = ['货还有吗？能寄点样品看看吗？', '含水量多少？能开发票吗？', '价格还能再谈吗，量大长期要。', '什么时候能发货？'];
