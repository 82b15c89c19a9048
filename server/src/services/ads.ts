import type { Db } from '../db/schema';

/** One page of the enabled ads of a position, in their order. */
export async function adPage(db: Db, position: number, window: { offset: number; pageSize: number }) {
  const shown = db.selectFrom('advertisements').where('position', '=', position).where('enabled', '=', 1);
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
