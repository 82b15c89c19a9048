import { nowIso, type Db } from '../db/schema';
import { shownAt } from './shownWindow';

/** One page of the ads of a position shown now, in their order. */
export async function adPage(db: Db, position: number, window: { offset: number; pageSize: number }) {
  const shown = db.selectFrom('advertisements').where('position', '=', position).where(shownAt(nowIso()));
  const { total } = await shown.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow();
  const rows = await shown
    .select(['id', 'position', 'imageUrl', 'linkUrl', 'title'])
    .orderBy('sort')
    .orderBy('id')
    .limit(window.pageSize)
    .offset(window.offset)
    .execute();
  return { rows, total: Number(total) };
}
