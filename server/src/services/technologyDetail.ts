import type { TechnologyDetail } from '@brevanta/contract';
import { runReusable, type Slots } from '../db/reusableQuery';
import type { Db } from '../db/schema';
import { json, parsed, technologyItem, technologyItemsQuery, type Addressing } from './feedRecords';
import { cachedRead } from './readCache';
import { cleanStoredRichText } from './richText';
import type { ListSettings } from './technologyList';

// What a technology's detail page shows: its list record, the stored body and the attachments,
// read by one statement. Every opening of a detail asks it: compiled once, not built anew each time.

/** The query of technologyDetailRecord: one shape for a guest, one for a viewer. */
export function technologyDetailQuery(db: Db, id: number, viewerId: number | null) {
  const { jsonArrayFrom } = json(db);
  const record = technologyItemsQuery(db, [id], viewerId);
  return {
    shape: `technology detail ${viewerId === null ? 'guest' : 'viewer'}`,
    build: (slots: Slots) =>
      record
        .build(slots)
        .select((eb) => [
          'technologies.content as stored',
          jsonArrayFrom(
            eb
              .selectFrom('technologyEnclosures as e')
              .select(['e.fileName', 'e.fileUrl', 'e.fileLength'])
              .whereRef('e.technologyId', '=', 'technologies.id')
              .orderBy('e.sort')
              .orderBy('e.id'),
          ).as('enclosures'),
        ]),
    values: record.values,
  };
}

/**
 * The detail as the page shows it, or undefined when the technology is gone. A guest's is
 * everyone's: kept for the list cache's lifetime, and the same object while it lives.
 */
export async function technologyDetailRecord(
  db: Db,
  id: number,
  viewerId: number | null,
  settings: ListSettings,
): Promise<TechnologyDetail | undefined> {
  if (viewerId !== null) return readDetail(db, id, viewerId, settings);
  return cachedRead(db, ['technology detail', id], settings.listCacheMs, () => readDetail(db, id, null, settings));
}

async function readDetail(db: Db, id: number, viewerId: number | null, addressing: Addressing): Promise<TechnologyDetail | undefined> {
  const [row] = await runReusable(db, technologyDetailQuery(db, id, viewerId));
  if (!row) return undefined;
  const enclosures = parsed(row.enclosures);
  return {
    ...technologyItem(row, addressing, Date.now()),
    // Stored clean; cleaned again (once per text) so that markup written around the editor never reaches the page.
    content: cleanStoredRichText(row.stored),
    isEnclosure: enclosures.length,
    enclosureFiles: enclosures.map((e) => ({ ...e, isDownload: 1 })),
  };
}

/** The ids of the `count` most read technologies, leaving out `except`. */
export async function mostReadTechnologyIds(db: Db, count: number, except?: number): Promise<number[]> {
  let query = db.selectFrom('technologies').select('id').orderBy('viewCount', 'desc').orderBy('id', 'desc').limit(count);
  if (except !== undefined) query = query.where('id', '!=', except);
  return (await query.execute()).map((r) => r.id);
}
