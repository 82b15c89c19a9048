import { atomically } from '../db/atomically';
import { sql, type Generated, type Insertable, type Kysely } from 'kysely';
import { nowIso, type Db } from '../db/schema';
import { Refusal } from '../plugins/envelope';

// Operators keep the category trees the publish forms and feeds offer: the technology tree (two
// levels), the dynamic and supply categories and the job option groups. A category an item
// names is never deleted, only hidden: the item keeps showing its name, the forms stop offering it.

export type CategoryKind = 'technology' | 'dynamic' | 'supply' | 'job';

/** The columns every category table has, under the loose view the four kinds share. */
interface CategoryTable {
  id: Generated<number>;
  name: string;
  dynamicName: string;
  description: string;
  parentId: number;
  optionGroup: number;
  sort: number;
  hidden: number;
  createdAt: string;
  salaryMin: number | null;
  salaryMax: number | null;
}
type Tables = 'technologySorts' | 'dynamicSorts' | 'supplySorts' | 'jobOptions';
type Loose = Kysely<Record<Tables, CategoryTable>>;

const kinds = {
  technology: { table: 'technologySorts', name: 'name', group: 'parentId' },
  dynamic: { table: 'dynamicSorts', name: 'dynamicName', group: null },
  supply: { table: 'supplySorts', name: 'name', group: null },
  job: { table: 'jobOptions', name: 'description', group: 'optionGroup' },
} as const satisfies Record<CategoryKind, { table: Tables; name: keyof CategoryTable; group: keyof CategoryTable | null }>;

export interface Category {
  id: number;
  name: string;
  /** The parent of a second-level technology category (0 for the first level), or a job option's group. */
  group: number;
  sort: number;
  hidden: boolean;
}

export const maxCategoryName = 20;
const jobGroups = [1, 2, 3, 4, 5];

const loose = (db: Db) => db as unknown as Loose;

function query(db: Db, kind: CategoryKind) {
  const k = kinds[kind];
  return loose(db)
    .selectFrom(k.table)
    .select((eb) => [
      'id',
      eb.ref(k.name).as('name'),
      k.group === null ? sql<number>`0`.as('grp') : eb.ref(k.group).as('grp'),
      'sort',
      'hidden',
    ]);
}

function shaped(row: { id: number; name: string; sort: number; hidden: number; grp: number }): Category {
  return { id: row.id, name: row.name, group: Number(row.grp), sort: row.sort, hidden: row.hidden === 1 };
}

/** Every category of a kind, hidden ones included, in the order the app lists them. */
export async function categoryList(db: Db, kind: CategoryKind): Promise<Category[]> {
  const rows = await query(db, kind).orderBy('sort').orderBy('id').execute();
  return rows.map(shaped);
}

async function categoryById(db: Db, kind: CategoryKind, id: number): Promise<Category | undefined> {
  const row = await query(db, kind).where('id', '=', id).executeTakeFirst();
  return row && shaped(row);
}

function checkedName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw new Refusal('请填写分类名称');
  if (Array.from(trimmed).length > maxCategoryName) throw new Refusal(`分类名称最多${maxCategoryName}个字`);
  return trimmed;
}

async function checkGroup(db: Db, kind: CategoryKind, group: number): Promise<void> {
  if (kind === 'job' && !jobGroups.includes(group)) throw new Refusal('选项组不存在');
  if (kind === 'technology' && group !== 0) {
    const parent = await categoryById(db, 'technology', group);
    // Two levels: a second-level category's parent is a first-level one.
    if (!parent || parent.group !== 0) throw new Refusal('上级分类不存在');
  }
}

async function checkUnique(db: Db, kind: CategoryKind, group: number, name: string, except?: number): Promise<void> {
  const same = (await categoryList(db, kind)).find((c) => c.group === group && c.name === name && c.id !== except);
  if (same) throw new Refusal('同级已有同名分类');
}

export interface NewCategory {
  name: string;
  group: number;
  /** A salary option's monthly range in yuan, [min, max); max null for no top. */
  salaryMin?: number | null;
  salaryMax?: number | null;
}

/** Adds a category at the end of its level. */
export async function addCategory(db: Db, kind: CategoryKind, input: NewCategory): Promise<Category> {
  const name = checkedName(input.name);
  const k = kinds[kind];
  const group = k.group === null ? 0 : input.group;
  return atomically(db, async (trx) => {
    await checkGroup(trx, kind, group);
    await checkUnique(trx, kind, group, name);
    const salary = kind === 'job' && group === 1;
    if (salary && (input.salaryMin === undefined || input.salaryMin === null)) throw new Refusal('请填写薪资范围');
    if (salary && input.salaryMax !== null && input.salaryMax !== undefined && input.salaryMax <= (input.salaryMin as number)) {
      throw new Refusal('薪资上限须高于下限');
    }
    const level = (await categoryList(trx, kind)).filter((c) => c.group === group);
    const sort = level.length ? Math.max(...level.map((c) => c.sort)) + 1 : 0;
    const values: Partial<Insertable<CategoryTable>> = { [k.name]: name, sort };
    if (k.group) values[k.group] = group;
    if (kind === 'job') Object.assign(values, salary ? { salaryMin: input.salaryMin, salaryMax: input.salaryMax ?? null } : {});
    else values.createdAt = nowIso();
    const { id } = await loose(trx)
      .insertInto(k.table)
      .values(values as Insertable<CategoryTable>)
      .returning('id')
      .executeTakeFirstOrThrow();
    return (await categoryById(trx, kind, id)) as Category;
  });
}

/** Renames a category; answers it before and after. Items name it by id, so they show the new name at once. */
export async function renameCategory(db: Db, kind: CategoryKind, id: number, name: string) {
  const newName = checkedName(name);
  return atomically(db, async (trx) => {
    const before = await categoryById(trx, kind, id);
    if (!before) throw new Refusal('分类不存在');
    await checkUnique(trx, kind, before.group, newName, id);
    await loose(trx)
      .updateTable(kinds[kind].table)
      .set({ [kinds[kind].name]: newName })
      .where('id', '=', id)
      .execute();
    return { before, after: { ...before, name: newName } };
  });
}

/** Hides a category from the forms and feeds, or offers it again. Hiding a first-level technology category hides what is under it from the forms too. */
export async function setCategoryHidden(db: Db, kind: CategoryKind, id: number, hidden: boolean) {
  return atomically(db, async (trx) => {
    const before = await categoryById(trx, kind, id);
    if (!before) throw new Refusal('分类不存在');
    await loose(trx)
      .updateTable(kinds[kind].table)
      .set({ hidden: hidden ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    return { before, after: { ...before, hidden } };
  });
}

/** Puts one level (a technology parent's children, a job group, or a flat kind) in the order given; it must name each of its categories once. */
export async function reorderCategories(db: Db, kind: CategoryKind, group: number, ids: number[]): Promise<number[]> {
  return atomically(db, async (trx) => {
    const level = (await categoryList(trx, kind)).filter((c) => c.group === (kinds[kind].group === null ? 0 : group)).map((c) => c.id);
    if (ids.length !== level.length || new Set(ids).size !== ids.length || !ids.every((id) => level.includes(id))) {
      throw new Refusal('列表已变化，请刷新后重试');
    }
    for (const [sort, id] of ids.entries()) {
      await loose(trx).updateTable(kinds[kind].table).set({ sort }).where('id', '=', id).execute();
    }
    return level;
  });
}

/** Whether any item (or a second-level category) names the category. */
async function inUse(db: Db, kind: CategoryKind, id: number): Promise<boolean> {
  const any = async (q: Promise<unknown>) => (await q) !== undefined;
  switch (kind) {
    case 'technology':
      return (
        (await any(db.selectFrom('technologySorts').select('id').where('parentId', '=', id).executeTakeFirst())) ||
        (await any(
          db
            .selectFrom('technologies')
            .select('id')
            .where((eb) => eb.or([eb('firstSortId', '=', id), eb('secondSortId', '=', id)]))
            .executeTakeFirst(),
        )) ||
        (await any(
          db
            .selectFrom('dynamics')
            .select('id')
            .where((eb) => eb.or([eb('technologyFirstSort', '=', id), eb('technologySecondSort', '=', id)]))
            .executeTakeFirst(),
        ))
      );
    case 'dynamic':
      return any(db.selectFrom('dynamics').select('id').where('sortId', '=', id).executeTakeFirst());
    case 'supply':
      return any(db.selectFrom('supplyDemands').select('id').where('sortId', '=', id).executeTakeFirst());
    case 'job':
      return any(
        db
          .selectFrom('jobs')
          .select('id')
          .where((eb) => eb.or([eb('workId', '=', id), eb('educationId', '=', id), eb('companyId', '=', id), eb('workNatureId', '=', id)]))
          .executeTakeFirst(),
      );
  }
}

/** Deletes a category nothing names; one in use is refused (hide it instead). */
export async function removeCategory(db: Db, kind: CategoryKind, id: number): Promise<Category> {
  return atomically(db, async (trx) => {
    const before = await categoryById(trx, kind, id);
    if (!before) throw new Refusal('分类不存在');
    if (await inUse(trx, kind, id)) throw new Refusal('该分类已被使用，只能隐藏');
    await loose(trx).deleteFrom(kinds[kind].table).where('id', '=', id).execute();
    return before;
  });
}
