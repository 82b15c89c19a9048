/*
 * Builds and runs the queries behind two paged lists and one detail view, for diseases and pests
 * alike. The kind passed in picks the table names and the search index, so one query body serves
 * both. The lists add their filters only when the trimmed text is not empty, then fetch a page and
 * the total from the same filtered query. Picture paths leave the queries as stored; joining them
 * to a base address is a separate step.
 */
import type { Db } from '../db/schema';
import type { PageWindow } from '../routes/paging';
import { holdsWords, type SearchKind } from './searchIndex';

// The pest and disease database's reads. A plant search also finds the plants whose diseases
// or pests bear the name typed (a grower often knows the disease, not the herb's entry); an
// entry search matches names and the plain words of the symptoms.

export type PestKind = 'disease' | 'pest';

/** Both kinds' tables have the same columns; the query is written once against the disease names. */
function tablesOf(kind: PestKind) {
  // The cast lets the compiler check only the disease tables, while pest names reach the database
  // at run time. A column added to the disease tables alone would compile and then fail for pests.
  return (
    kind === 'disease'
      ? { entries: 'pestDiseases', pictures: 'pestDiseasePictures', links: 'pestDiseasePlants' }
      : { entries: 'pestPests', pictures: 'pestPestPictures', links: 'pestPestPlants' }
  ) as { entries: 'pestDiseases'; pictures: 'pestDiseasePictures'; links: 'pestDiseasePlants' };
}

function searchKindOf(kind: PestKind): SearchKind {
  return kind === 'disease' ? 'pestDisease' : 'pestPest';
}

/** A stored picture's complete address; '' stays '' (the app shows its default). */
export function pictureAddress(path: string, filesUrl: string): string {
  // No slash is added between the two parts, so one of them must bring it.
  return path ? filesUrl + path : '';
}

export interface Listed<T> {
  rows: T[];
  total: number;
}

export interface PestRow {
  id: number;
  name: string;
  picUrl: string;
}

export async function plantList(db: Db, name: string, window: PageWindow): Promise<Listed<PestRow>> {
  const words = name.trim();
  let query = db.selectFrom('pestPlants as p');
  if (words) {
    // Builds a subquery that runs inside the main one. Testing with "in" rather than joining keeps
    // a plant with three matching diseases as one row, counted once.
    const byEntry = (kind: PestKind) => {
      const t = tablesOf(kind);
      return db
        .selectFrom(`${t.links} as l`)
        .innerJoin(`${t.entries} as e`, 'e.id', 'l.entryId')
        .select('l.plantId')
        .where(holdsWords(db, searchKindOf(kind), 'e.id', words, ['title']));
    };
    query = query.where((eb) =>
      eb.or([holdsWords(db, 'pestPlant', 'p.id', words), eb('p.id', 'in', byEntry('disease')), eb('p.id', 'in', byEntry('pest'))]),
    );
  }
  // The id breaks ties in sort, so rows with equal sort values keep one order from page to page.
  // With pageSize 10 and offset 20, rows holds the 21st to 30th match while total counts them all.
  const [rows, count] = await Promise.all([
    query.select(['p.id', 'p.name', 'p.picUrl']).orderBy('p.sort').orderBy('p.id').limit(window.pageSize).offset(window.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // Some drivers return a count as a string, hence the conversion.
  return { rows, total: Number(count.n) };
}

export interface EntryFilter {
  name: string;
  damagePlant: string;
}

export async function entryList(db: Db, kind: PestKind, filter: EntryFilter, window: PageWindow): Promise<Listed<PestRow>> {
  const t = tablesOf(kind);
  let query = db.selectFrom(`${t.entries} as e`);
  const plant = filter.damagePlant.trim();
  if (plant) {
    // The plant's name must match exactly, unlike the word search below.
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom(`${t.links} as l`)
          .innerJoin('pestPlants as p', 'p.id', 'l.plantId')
          .select('l.entryId')
          .whereRef('l.entryId', '=', 'e.id')
          .where('p.name', '=', plant),
      ),
    );
  }
  const words = filter.name.trim();
  if (words) query = query.where(holdsWords(db, searchKindOf(kind), 'e.id', words));
  const [rows, count] = await Promise.all([
    query.select(['e.id', 'e.name', 'e.picUrl']).orderBy('e.sort').orderBy('e.id').limit(window.pageSize).offset(window.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export interface EntryDetail {
  id: number;
  name: string;
  pictures: { url: string; describe: string }[];
  symptom: string;
  morphological: string;
  regular: string;
  controlMethod: string;
}

export async function entryDetail(db: Db, kind: PestKind, id: number): Promise<EntryDetail | undefined> {
  const t = tablesOf(kind);
  const entry = await db
    .selectFrom(`${t.entries} as e`)
    .select(['e.id', 'e.name', 'e.symptom', 'e.morphological', 'e.regular', 'e.controlMethod'])
    .where('e.id', '=', id)
    .executeTakeFirst();
  // An unknown id ends here, before the pictures are queried.
  if (!entry) return undefined;
  const pictures = await db
    .selectFrom(`${t.pictures} as c`)
    .select(['c.url', 'c.describe'])
    .where('c.entryId', '=', id)
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  return { ...entry, pictures };
}
