/*
 * Fills the knowledge base by crossing book templates with the herb list. A template is a set of
 * functions that take a herb and return the texts of one book, and the shelf groups the four
 * templates under their sections. The seeding function walks sections, herbs and templates in
 * nested loops and inserts parents before children, because each child row carries the id that its
 * parent's insert returned. Entry HTML is built as plain strings and sanitized only on its way
 * into the database.
 */
import { sanitizeRichText } from '../../services/richText';
import type { Db } from '../schema';
import { herbs, type Herb } from './herbs';

// The knowledge base's demo shelf: three sections, and in each a book per herb built from the
// herbs' facts, with its entries in reading order.

interface Entry {
  key: string;
  value: string;
}

interface Book {
  name: (h: Herb) => string;
  title: (h: Herb) => string;
  introduction: (h: Herb) => string;
  entries: (h: Herb) => Entry[];
}

/**
 * Puts each argument in a paragraph of its own without escaping it, so a template can pass inline
 * markup such as the bold labels below.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
const list = (pairs: [string, string][]) =>
  `<ul>${pairs.map(([name, text]) => `<li><strong>${name}</strong>：${text}</li>`).join('')}</ul>`;

const cultivation: Book = {
  name: (h) => `${h.name}栽培技术`,
  title: (h) => `${h.origin}道地产区生产要点`,
  introduction: (h) => `从选地整地到田间管理，系统介绍${h.name}规范化种植的关键环节。`,
  entries: (h) => [
    { key: '生长习性', value: p(`${h.name}${h.habit}。`, `适宜在${h.altitude}的地区种植。`) },
    {
      key: '选地整地',
      value: p(`宜选${h.soil}。`, '前茬以禾本科作物为好，忌连作；深翻30厘米以上，结合整地施足底肥，耙细整平后起垄或作畦。'),
    },
    { key: '繁殖方法', value: p(`生产上采用${h.propagation}。`, `播种时间：${h.sowing}。`) },
    { key: '移栽定植', value: p(`移栽时间：${h.transplant}。`, `种植密度：${h.density}。`) },
    { key: '施肥管理', value: p(`${h.fertiliser}。`, '追肥以磷钾肥为主，控制氮肥用量，防止地上部分徒长。') },
    { key: '田间管理', value: p(`${h.care}。`, '生长期及时中耕除草，保持田间清洁。') },
  ],
};

const protection: Book = {
  name: (h) => `${h.name}病虫害防治`,
  title: () => '识别要点与绿色防控',
  introduction: (h) => `${h.name}常见病害和虫害的症状识别与综合防治方法。`,
  // The length varies by herb: one fixed entry, then one per disease, then one per pest. A herb
  // with two diseases and three pests gets six entries, keyed by the names.
  entries: (h) => [
    {
      key: '防治原则',
      value: p('贯彻“预防为主、综合防治”的方针，优先采用农业防治、物理防治和生物防治，必要时科学合理使用低毒低残留农药。'),
    },
    ...h.diseases.map(([name, symptom]) => ({
      key: name,
      value: p(
        `<strong>症状：</strong>${symptom}。`,
        '<strong>防治：</strong>实行轮作，选用无病种苗，雨季及时排水；发病初期拔除病株，病穴用生石灰消毒。',
      ),
    })),
    ...h.pests.map(([name, harm]) => ({
      key: name,
      value: p(`<strong>危害：</strong>${harm}。`, '<strong>防治：</strong>冬前深翻冻垡，施用充分腐熟的农家肥，利用杀虫灯诱杀成虫。'),
    })),
  ],
};

const harvesting: Book = {
  name: (h) => `${h.name}采收加工`,
  title: (h) => `${h.part}的采收、产地加工与贮藏`,
  introduction: (h) => `${h.name}适时采收、产地初加工和贮藏养护的操作要点。`,
  entries: (h) => [
    { key: '采收时期', value: p(`${h.harvest}。`, '采收过早产量低、有效成分积累不足，过晚则易木质化或遭受冻害。') },
    { key: '采收方法', value: p('选晴天采收，先割去地上部分，再顺行深挖，尽量保持药用部位完整，避免损伤和断裂。') },
    { key: '产地加工', value: p(`${h.processing}。`, '加工场地应清洁通风，严禁硫黄熏蒸。') },
    { key: '产量', value: p(`正常年份亩产干货${h.yieldPerMu}。`) },
    { key: '包装贮藏', value: p('干燥后按等级分装，贮于阴凉干燥处，温度30℃以下，相对湿度65%以下，定期检查，防潮、防霉、防虫蛀。') },
  ],
};

const properties: Book = {
  name: (h) => `${h.name}药材性状`,
  title: (h) => `以${h.part}入药`,
  introduction: (h) => `${h.name}的来源、道地产区、性状鉴别与质量要求。`,
  entries: (h) => [
    { key: '来源', value: p(`本品以${h.name}的${h.part}入药，采收后经产地加工干燥而成。`) },
    { key: '道地产区', value: p(`主产于${h.origin}，其中以${h.place}所产者品质最佳，为传统道地药材。`) },
    {
      key: '性状鉴别',
      value: list([
        ['外形', `${h.part}完整，大小均匀，无残茎、须根和泥沙`],
        ['断面', '质地坚实，断面色泽均匀，纹理清晰'],
        ['气味', '具本品特有的香气，味正，无异味'],
      ]),
    },
    { key: '质量要求', value: p('水分不得过13%，总灰分不得过6%，不得检出二氧化硫残留超标。', '以个大、质坚、色正、气味浓者为佳。') },
  ],
};

/**
 * Position matters here: it becomes the section's sort, and the order inside books decides which
 * of a herb's books comes first.
 */
export const knowledgeShelf: { section: string; books: Book[] }[] = [
  { section: '栽培技术', books: [cultivation, protection] },
  { section: '采收加工', books: [harvesting] },
  { section: '药材性状', books: [properties] },
];

export async function seedKnowledge(db: Db, now = Date.now()): Promise<void> {
  // One moment, 200 days before now, is shared by all the books.
  const at = new Date(now - 200 * 86_400_000).toISOString();
  for (const [i, { section, books }] of knowledgeShelf.entries()) {
    const { id: sectionId } = await db
      .insertInto('knowledgeSections')
      .values({ name: section, sort: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Restarts for each section and runs on across the herbs. In the section with two templates
    // the first herb takes 1 and 2 and the second 3 and 4, which keeps a herb's books side by
    // side.
    let sort = 0;
    for (const herb of herbs) {
      for (const book of books) {
        sort += 1;
        const { id: bookId } = await db
          .insertInto('knowledgeBooks')
          .values({
            sectionId,
            bookName: book.name(herb),
            title: book.title(herb),
            introduction: book.introduction(herb),
            sort,
            createdAt: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The position in the template, counted from 1, is stored as sort, so moving an entry in
        // the template moves it in the book.
        for (const [k, entry] of book.entries(herb).entries()) {
          await db
            .insertInto('knowledgeEntries')
            .values({ bookId, attributeKey: entry.key, attributeValue: sanitizeRichText(entry.value), sort: k + 1 })
            .execute();
        }
      }
    }
  }
}
