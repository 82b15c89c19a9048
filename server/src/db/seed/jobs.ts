/*
 * Turns a hand-written list of job offers into database rows, resolving their texts to ids on the
 * way. The option groups are inserted first and leave a map from group and text to row id;
 * publisher nicknames are then resolved to user ids, and both maps feed the job inserts. The job
 * ids gathered there give the collects at the end their targets. The demo users must exist
 * beforehand: an unknown option or publisher throws, while missing pictures only lead to one
 * warning.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { storeLocalFile } from '../../services/fileStore';
import { reindex } from '../../services/searchIndex';
import type { Db } from '../schema';

// Job offers of the herb regions' bases, co-operatives, companies and colleges, with the
// option groups they are chosen from, company pictures from the drawn planting plates, and a
// few collects. The salary is a monthly figure (cards add "/月"), kept as published
// and as the range it names.

export interface JobSeedOptions {
  filesDir: string;
  /**
   * Root of the relative picture paths in the jobs below.
   */
  assetsDir: string;
  log: { warn(message: string): void };
  /**
   * The instant from which job and collect times are counted back; passing a fixed value makes
   * those times repeatable.
   */
  now?: number;
}

/** Group 1 salary ranges [min, max) in yuan a month; the other groups' options. */
const options: Record<1 | 2 | 3 | 4 | 5, (string | [string, number, number | null])[]> = {
  1: [
    ['3000以下', 0, 3000],
    ['3000-5000', 3000, 5000],
    ['5000-8000', 5000, 8000],
    ['8000-12000', 8000, 12000],
    ['12000以上', 12000, null],
  ],
  2: ['不限', '1年以下', '1-3年', '3-5年', '5年以上'],
  3: ['不限', '初中及以下', '高中/中专', '大专', '本科', '硕士及以上'],
  4: ['20人以下', '20-99人', '100-499人', '500人以上'],
  5: ['全职', '兼职', '季节工', '实习'],
};

/**
 * One offer as written by hand. The fields work, education, company and nature hold option texts
 * rather than ids, and each must match an entry of its group in options character for character.
 */
interface DemoJob {
  name: string;
  salary: string;
  /**
   * Stored beside the salary text as its bounds. Neither is derived from the other, so '5000-7000'
   * and [5000, 7000] have to be edited together. A single figure such as '2500' is written [2500,
   * 2500]; null would leave both bounds null.
   */
  range: [number, number] | null;
  work: string;
  education: string;
  /**
   * A headcount band from group 4, such as '100-499人', not the company's name.
   */
  company: string;
  nature: string;
  area: string;
  /**
   * Must equal the nickname of an existing user, who becomes the creator of the offer.
   */
  publisher: string;
  address: string;
  job: string;
  about: string;
  /**
   * A picture's place in this list becomes its sort value.
   */
  pictures: string[];
}

/**
 * Takes its arguments by position to keep the list below compact. The tuple holds four plain
 * strings, so the type checker accepts them in a wrong order; the lookup in seedJobs catches most
 * slips, as swapping '1-3年' and '大专' would search group 2 for '大专' and throw.
 */
const job = (
  name: string,
  salary: string,
  range: [number, number] | null,
  [work, education, company, nature]: [string, string, string, string],
  area: string,
  publisher: string,
  address: string,
  jobText: string,
  about: string,
  pictures: string[] = [],
): DemoJob => ({ name, salary, range, work, education, company, nature, area, publisher, address, job: jobText, about, pictures });

/**
 * These descriptions are copied into the companyDescription of each job that uses them, so editing
 * one changes all of that employer's offers.
 */
const minguiCoop = '岷县当归标准化种植基地三千亩，统一供种、统一技术、统一收购，带动社员二百余户。';
const longyuan = '集中药材种植、收购、饮片加工和销售于一体，在定西建有黄芪、当归、党参规范化种植基地。';
const weiyuan = '渭源党参种植合作社，白条党参种植基地一千二百亩，建有初加工车间和晾晒场。';
const wenshan = '文山三七种植专业合作社，林下和荫棚三七基地八百亩，带动周边农户规范种植。';
const zhongning = '中宁枸杞产业合作社，枸杞基地五千亩，建有制干车间和冷库，产品销往全国。';
const changbai = '长白山参业有限公司，园参、林下参基地两万亩，从种苗到精深加工全链条经营。';
const bozhou = '亳州本草饮片有限公司，饮片生产线十二条，取得药品生产许可证，产品覆盖全国医院和药店。';
const longyao = '陇药生物科技公司，从事中药材提取物和功能食品研发，设有省级企业技术中心。';
const xibei = '西北农林中药材研究院，从事中药材良种选育、规范化栽培和病虫害绿色防控研究。';
const college = '陇中农业职业学院开设中药材生产与加工专业，与多家合作社共建实训基地。';

/**
 * The order matters: a job's index sets its age, the first appearance of a publisher sets its QQ
 * number, and the first three jobs receive the collects.
 */
const jobs: DemoJob[] = [
  job(
    '种植技术员',
    '5000-7000',
    [5000, 7000],
    ['1-3年', '大专', '100-499人', '全职'],
    '621126',
    '岷归种植合作社',
    '甘肃省定西市岷县梅川镇当归产业园',
    '负责当归育苗、移栽和田间管理的技术指导；\n按基地生产规程做好施肥、除草和病虫害防治记录；\n每周下村巡田，解答社员的种植问题。',
    minguiCoop,
    ['covers/danggui-2.jpg', 'covers/danggui-3.jpg'],
  ),
  job(
    '基地管理员',
    '6000-8000',
    [6000, 8000],
    ['3-5年', '大专', '100-499人', '全职'],
    '621126',
    '岷归种植合作社',
    '甘肃省定西市岷县梅川镇当归产业园',
    '负责基地日常生产安排和人员调度；\n管理农资出入库，监督农事操作按规程执行；\n做好采收、晾晒和入库的组织工作。',
    minguiCoop,
    ['covers/danggui-3.jpg'],
  ),
  job(
    '采购员',
    '4500-6000',
    [4500, 6000],
    ['1-3年', '高中/中专', '100-499人', '全职'],
    '621126',
    '岷归种植合作社',
    '甘肃省定西市岷县当归交易市场',
    '负责当归、党参等产地鲜货和干货的收购；\n按等级标准验货、定价，做好收购台账；\n需熟悉岷县周边产区，能适应出差。',
    minguiCoop,
  ),
  job(
    '质检员',
    '5000-6500',
    [5000, 6500],
    ['1-3年', '大专', '500人以上', '全职'],
    '621102',
    '陇原本草药业',
    '甘肃省定西市安定区中药材产业园',
    '负责中药材原料和饮片的性状鉴别、水分和杂质检验；\n按药典标准做好留样和检验记录；\n有中药学相关专业背景者优先。',
    longyuan,
    ['covers/huangqi-2.jpg'],
  ),
  job(
    '电商运营',
    '6000-9000',
    [6000, 9000],
    ['1-3年', '本科', '500人以上', '全职'],
    '621102',
    '陇原本草药业',
    '甘肃省定西市安定区中药材产业园',
    '负责公司网店的商品上架、详情页策划和日常运营；\n策划产地直播，讲好道地药材的故事；\n分析销售数据，提出改进方案。',
    longyuan,
  ),
  job(
    '烘干操作工',
    '4000-5000',
    [4000, 5000],
    ['不限', '初中及以下', '500人以上', '季节工'],
    '621122',
    '陇原本草药业',
    '甘肃省定西市陇西县首阳镇加工厂',
    '负责黄芪、党参等药材的烘干设备操作；\n按工艺要求控制温度和时间，做好烘干记录；\n采收季用工，包食宿。',
    longyuan,
  ),
  job(
    '党参初加工工人',
    '3300-4500',
    [3300, 4500],
    ['不限', '不限', '20-99人', '季节工'],
    '621123',
    '渭源党参种植合作社',
    '甘肃省定西市渭源县会川镇',
    '负责党参的清洗、分级、晾晒和搓条；\n吃苦耐劳，服从安排；\n10月至12月用工，日结工资。',
    weiyuan,
    ['covers/dangshen-2.jpg'],
  ),
  job(
    '植保员',
    '4500-6000',
    [4500, 6000],
    ['1-3年', '高中/中专', '20-99人', '全职'],
    '621123',
    '渭源党参种植合作社',
    '甘肃省定西市渭源县会川镇',
    '负责党参基地病虫害的巡查和测报；\n按绿色防控要求制定防治方案，指导社员安全用药；\n做好用药记录，确保安全间隔期。',
    weiyuan,
  ),
  job(
    '实训基地技术员',
    '4000-5500',
    [4000, 5500],
    ['1-3年', '大专', '100-499人', '全职'],
    '621102',
    '陇中农业职业学院',
    '甘肃省定西市安定区学院实训基地',
    '负责中药材实训基地的日常种植管理；\n配合专业教师开展学生实训教学；\n熟悉当归、黄芪等本地药材栽培者优先。',
    college,
  ),
  job(
    '研发工程师',
    '10000-15000',
    [10000, 15000],
    ['3-5年', '硕士及以上', '100-499人', '全职'],
    '620102',
    '陇药生物科技公司',
    '甘肃省兰州市城关区高新技术开发区',
    '负责中药材提取工艺的研究与放大；\n参与新产品配方设计和质量标准制定；\n中药学、药物化学等相关专业。',
    longyao,
  ),
  job(
    '三七种植技术员',
    '5000-7000',
    [5000, 7000],
    ['1-3年', '大专', '20-99人', '全职'],
    '532622',
    '文山三七种植专业合作社',
    '云南省文山州砚山县三七种植基地',
    '负责三七育苗、荫棚管理和田间技术指导；\n按规程开展根腐病、黑斑病的绿色防控；\n做好生产档案记录。',
    wenshan,
    ['covers/sanqi-2.jpg', 'covers/sanqi-3.jpg'],
  ),
  job(
    '荫棚搭建工',
    '4400-6000',
    [4400, 6000],
    ['不限', '不限', '20-99人', '季节工'],
    '532622',
    '文山三七种植专业合作社',
    '云南省文山州砚山县三七种植基地',
    '负责三七荫棚的搭建、维修和遮阳网更换；\n有农业设施搭建经验者优先；\n按天结算，包午餐。',
    wenshan,
  ),
  job(
    '三七采购员',
    '6000-10000',
    [6000, 10000],
    ['3-5年', '高中/中专', '20-99人', '全职'],
    '532601',
    '文山三七种植专业合作社',
    '云南省文山市三七国际交易市场',
    '负责三七鲜货和干货的收购与分级；\n熟悉三七头数规格和市场行情；\n有市场收购经验者优先。',
    wenshan,
  ),
  job(
    '枸杞采摘工',
    '2600-3600',
    [2600, 3600],
    ['不限', '不限', '100-499人', '季节工'],
    '640521',
    '中宁枸杞产业合作社',
    '宁夏中卫市中宁县枸杞产业园',
    '负责枸杞鲜果的采摘和装筐；\n6月至10月用工，按天计酬，另有计件奖励；\n提供住宿。',
    zhongning,
    ['covers/gouqi-2.jpg'],
  ),
  job(
    '制干车间主管',
    '7000-9000',
    [7000, 9000],
    ['3-5年', '大专', '100-499人', '全职'],
    '640521',
    '中宁枸杞产业合作社',
    '宁夏中卫市中宁县枸杞产业园',
    '负责枸杞制干车间的生产计划和人员管理；\n控制制干温度和时间，保证色泽和含水量达标；\n落实车间卫生和安全制度。',
    zhongning,
  ),
  job(
    '人参栽培技术员',
    '6000-8000',
    [6000, 8000],
    ['3-5年', '本科', '500人以上', '全职'],
    '220621',
    '长白山参业有限公司',
    '吉林省白山市抚松县万良镇',
    '负责园参和林下参基地的栽培技术管理；\n开展锈腐病、黑斑病等病害防控；\n指导参农规范用药，做好农残控制。',
    changbai,
    ['covers/renshen-2.jpg', 'covers/renshen-3.jpg'],
  ),
  job(
    '参园巡护员',
    '3500-4500',
    [3500, 4500],
    ['不限', '初中及以下', '500人以上', '全职'],
    '220582',
    '长白山参业有限公司',
    '吉林省通化市集安市林下参基地',
    '负责林下参基地的日常巡护和防盗；\n记录林下参出苗和生长情况；\n身体健康，能适应山地工作。',
    changbai,
  ),
  job(
    '饮片炮制工',
    '4500-6000',
    [4500, 6000],
    ['1-3年', '高中/中专', '500人以上', '全职'],
    '341602',
    '亳州本草饮片有限公司',
    '安徽省亳州市谯城区现代中药产业园',
    '按炮制规范完成切制、炒制、蒸制等工序；\n做好生产批记录和设备清洁；\n有饮片企业工作经验者优先。',
    bozhou,
  ),
  job(
    '仓库管理员',
    '4000-5000',
    [4000, 5000],
    ['1-3年', '高中/中专', '500人以上', '全职'],
    '341602',
    '亳州本草饮片有限公司',
    '安徽省亳州市谯城区现代中药产业园',
    '负责药材和饮片的出入库、养护和盘点；\n按要求做好防潮、防虫和温湿度记录；\n熟练使用办公软件。',
    bozhou,
  ),
  job(
    '药材鉴定师',
    '8000-12000',
    [8000, 12000],
    ['5年以上', '本科', '500人以上', '全职'],
    '341602',
    '亳州本草饮片有限公司',
    '安徽省亳州市谯城区现代中药产业园',
    '负责药材真伪优劣的经验鉴别和显微鉴别；\n参与供应商审核和原料验收；\n具有执业药师资格者优先。',
    bozhou,
  ),
  job(
    '研究助理',
    '5000-7000',
    [5000, 7000],
    ['不限', '硕士及以上', '100-499人', '全职'],
    '610403',
    '西北农林中药材研究院',
    '陕西省咸阳市杨陵区农业高新技术示范区',
    '协助开展中药材良种选育和栽培试验；\n负责试验数据的记录、整理和分析；\n中药资源、农学、植保等相关专业。',
    xibei,
  ),
  job(
    '农技推广实习生',
    '2500',
    [2500, 2500],
    ['不限', '大专', '100-499人', '实习'],
    '610403',
    '西北农林中药材研究院',
    '陕西省咸阳市杨陵区农业高新技术示范区',
    '跟随研究人员到基地开展技术推广；\n协助组织农民培训和示范田观摩；\n实习期三至六个月，提供住宿补贴。',
    xibei,
  ),
  job(
    '直播助理',
    '3000-4000',
    [3000, 4000],
    ['1年以下', '不限', '100-499人', '兼职'],
    '621102',
    '陇原本草药业',
    '甘肃省定西市安定区中药材产业园',
    '协助主播完成产地直播的准备和场控；\n整理直播间商品信息，回复粉丝留言；\n时间灵活，适合在校学生。',
    longyuan,
  ),
];

/**
 * Does not check for rows of an earlier run; seedIfEmpty calls it only when the users table
 * started out empty, inside its transaction, so an error thrown here also undoes the seeding done
 * before it.
 */
export async function seedJobs(db: Db, { filesDir, assetsDir, log, now = Date.now() }: JobSeedOptions): Promise<void> {
  // Keyed by group and text together, because '不限' occurs in both group 2 and group 3 and needs a
  // separate id in each.
  const optionIds = new Map<string, number>();
  // Object.entries gives the group as a string, hence the Number() for the column; the map key
  // comes out the same from '2' as from 2.
  for (const [group, list] of Object.entries(options)) {
    for (const [sort, entry] of list.entries()) {
      // A plain string gets null bounds, a salary entry brings its own: '1-3年' stores null and
      // null, '12000以上' stores 12000 and null for no upper limit.
      const [description, salaryMin, salaryMax] = typeof entry === 'string' ? [entry, null, null] : entry;
      const row = await db
        .insertInto('jobOptions')
        .values({ optionGroup: Number(group), description, sort, salaryMin, salaryMax })
        .returning('id')
        .executeTakeFirstOrThrow();
      optionIds.set(`${group}:${description}`, row.id);
    }
  }
  // Used for groups 2 to 5 only; a job keeps its salary as text and bounds, without pointing at a
  // group 1 option.
  const option = (group: number, description: string) => {
    const id = optionIds.get(`${group}:${description}`);
    // Stops the seed on a mistyped option text instead of writing a job without a valid reference.
    if (id === undefined) throw new Error(`seed: no job option ${description} in group ${group}`);
    return id;
  };

  // Filled in order of first appearance with one query per distinct name; the QQ numbers below
  // rely on that order.
  const publishers = new Map<string, number>();
  for (const { publisher } of jobs) {
    if (publishers.has(publisher)) continue;
    const user = await db.selectFrom('users').select('id').where('nickname', '=', publisher).executeTakeFirst();
    if (!user) throw new Error(`seed: the job publisher ${publisher} is not a demo user`);
    publishers.set(publisher, user.id);
  }
  // Job seekers consult by QQ; the college gives none, so its jobs show that there is none.
  for (const [index, [name, id]] of [...publishers].entries()) {
    if (name === '陇中农业职业学院') continue;
    // The index counts the skipped college too: it stands fourth, so 20000004 stays unused and the
    // fifth publisher gets 20000005. The last condition leaves a number that is already set
    // untouched.
    await db
      .updateTable('users')
      .set({ consultQq: String(20000001 + index) })
      .where('id', '=', id)
      .where('consultQq', '=', '')
      .execute();
  }

  // Gathers missing pictures across all jobs for a single warning. A picture used by two jobs
  // counts twice.
  const missing: string[] = [];
  const jobIds: number[] = [];
  // Listed newest first: the first job is the latest, the others a day or so apart.
  for (const [index, demo] of jobs.entries()) {
    // Steps of 27 hours, plus one so that even the first job lies in the past: index 0 is 1 hour
    // old, index 1 is 28 hours, index 2 is 55.
    const at = new Date(now - index * 27 * 3_600_000 - 3_600_000).toISOString();
    const row = await db
      .insertInto('jobs')
      .values({
        name: demo.name,
        salary: demo.salary,
        salaryMin: demo.range?.[0] ?? null,
        salaryMax: demo.range?.[1] ?? null,
        workId: option(2, demo.work),
        educationId: option(3, demo.education),
        companyId: option(4, demo.company),
        workNatureId: option(5, demo.nature),
        workAreaCode: demo.area,
        companyAddress: demo.address,
        createUserId: publishers.get(demo.publisher) as number,
        createdAt: at,
        updatedAt: at,
        jobDescription: demo.job,
        companyDescription: demo.about,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Kept in list order, so the slice further down picks the newest jobs.
    jobIds.push(row.id);
    for (const [sort, picture] of demo.pictures.entries()) {
      const source = join(assetsDir, picture);
      if (!existsSync(source)) {
        // The sort values of the others don't move up: if the first of two pictures is missing,
        // the second is still stored with sort 1.
        missing.push(picture);
        continue;
      }
      const file = await storeLocalFile(db, filesDir, source);
      await db.insertInto('jobPictures').values({ jobId: row.id, imageUrl: file.path, sort }).execute();
    }
  }
  if (missing.length) log.warn(`seed: ${missing.length} job pictures are missing; their jobs go without them`);

  // A few growers follow the first jobs, so the detail shows who is interested.
  const followers = await db.selectFrom('users').select(['id', 'collectCount']).where('userType', '=', 1).orderBy('id').limit(4).execute();
  for (const [i, follower] of followers.entries()) {
    // The four followers take 3, 2, 1 and 3 jobs, each starting from the first, so the first job
    // has four collects, the second three and the third two.
    const mine = jobIds.slice(0, 3 - (i % 3));
    for (const [k, jobId] of mine.entries()) {
      // Ten-minute steps, five per follower: follower 1 collected its second job (5 + 1) * 10 = 60
      // minutes ago. With at most three jobs each, no two collects share a time.
      await db
        .insertInto('jobCollects')
        .values({ userId: follower.id, jobId, createdAt: new Date(now - (i * 5 + k) * 600_000).toISOString() })
        .execute();
    }
    // Adds to the count read before the loop, which is still current because each user comes up
    // once. The column also counts collected dynamics, which seedHomeContent adds later by
    // increment.
    await db
      .updateTable('users')
      .set({ collectCount: follower.collectCount + mine.length })
      .where('id', '=', follower.id)
      .execute();
  }
  // Comes after the last insert so that the index covers every job; only the job kind is named, as
  // nothing else searchable is written here.
  await reindex(db, ['job']);
}
