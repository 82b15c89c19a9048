// A reusable query is compiled once per shape key and run again with other values. So every
// input under one key must give one SQL text with the same parameters, each varying value in
// a slot that the run fills: a key that forgets an input, or a value written into the query
// instead of a slot, answers one request with another's query. Checked on both dialects,
// over every combination of the inputs that reach the text.
import {
  CamelCasePlugin,
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { describe, expect, it } from 'vitest';
import { shapeText, type Reusable } from '../src/db/reusableQuery';
import type { Database, Db } from '../src/db/schema';
import { dynamicItemsQuery, technologyItemsQuery } from '../src/services/feedRecords';
import { takeOneQuery, takeWriteQuery } from '../src/services/limits';
import { technologyDetailQuery } from '../src/services/technologyDetail';
import { pageQuery, pageWithRecordsQuery, viewerFlagsQuery, type TechnologyFilter } from '../src/services/technologyList';

function compilerOnly(dialect: 'sqlite' | 'postgres'): Db {
  const pg = dialect === 'postgres';
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => (pg ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (pg ? new PostgresIntrospector(db) : new SqliteIntrospector(db)),
      createQueryCompiler: () => (pg ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
    plugins: [new CamelCasePlugin()],
  });
}

/** Every combination of the values listed for each field. */
function combinations<T extends object>(choices: { [K in keyof T]: readonly T[K][] }): T[] {
  return Object.entries(choices).reduce<Record<string, unknown>[]>(
    (partial, [field, values]) => partial.flatMap((p) => (values as unknown[]).map((v) => ({ ...p, [field]: v }))),
    [{}],
  ) as T[];
}

/** The slot names a compiled query asks values for, lists as their base name and index. */
function slotsOf(parameters: unknown[]): { name: string; index?: number }[] {
  return parameters.flatMap((p) => {
    if (typeof p !== 'object' || p === null || !('slot' in p)) return [];
    const [name, index] = String(p.slot).split('\u0000');
    return [index === undefined ? { name } : { name, index: Number(index) }];
  });
}

/** Each query's text by its shape key; fails on a key that stands for two texts or a slot left without a value. */
function textsByShape(queries: Reusable<unknown>[]): Map<string, string> {
  const texts = new Map<string, string>();
  const clashes: string[] = [];
  for (const query of queries) {
    const compiled = shapeText(query);
    const text = JSON.stringify(compiled);
    const seen = texts.get(query.shape);
    if (seen === undefined) texts.set(query.shape, text);
    else if (seen !== text) clashes.push(`${query.shape}: ${JSON.stringify(query.values)}`);
    for (const { name, index } of slotsOf(compiled.parameters)) {
      const value = query.values[name];
      const missing = index === undefined ? value === undefined : !Array.isArray(value) || index >= value.length;
      if (missing) clashes.push(`${query.shape}: no value for slot ${name}${index === undefined ? '' : `[${index}]`}`);
    }
  }
  expect(clashes.slice(0, 5)).toEqual([]);
  return texts;
}

// Off and on (with two different values where the field carries one), and every order with one unknown.
const filterChoices = {
  firstSort: [0, 3, 8],
  secondSort: [0, 5, 9],
  isEnclosure: [0, 1, 2],
  isImageText: [0, 1],
  isVideo: [0, 1],
  keyword: ['', '当归', '50%_'],
  title: ['', '育苗'],
  sortWay: [0, 1, 2, 3, 4, 5, 6],
} as const;
const filters = combinations<TechnologyFilter>(filterChoices);
const windows = [
  { offset: 0, pageSize: 4 },
  { offset: 20, pageSize: 10 },
];

describe.each(['sqlite', 'postgres'] as const)('reusable queries on %s', (dialect) => {
  const db = compilerOnly(dialect);

  it('keys each technology list page on everything that changes its text', () => {
    const pageOf = (f: TechnologyFilter, i: number) => pageQuery(db, f, windows[i % windows.length]);
    const texts = textsByShape(filters.map(pageOf));
    // The table is worth as much as its reach: each field, changed alone, changes the text somewhere.
    for (const field of Object.keys(filterChoices) as (keyof TechnologyFilter)[]) {
      const changes = filters.some((f) => {
        const text = texts.get(pageOf(f, 0).shape);
        return filterChoices[field].some((value) => texts.get(pageOf({ ...f, [field]: value }, 0).shape) !== text);
      });
      expect(changes, field).toBe(true);
    }
  });

  it("keys the home feed's page with its records as its page query", () => {
    textsByShape(filters.flatMap((f, i) => pageWithRecordsQuery(db, f, windows[i % windows.length]) ?? []));
  });

  it("keys the viewer's flags on the number of each kind of id", () => {
    const ids = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i);
    const queries = combinations<{ technologies: number; dynamics: number; authors: number; viewer: number }>({
      technologies: [0, 1, 3],
      dynamics: [0, 2],
      authors: [1, 2],
      viewer: [7, 9],
    }).map((c) =>
      viewerFlagsQuery(
        db,
        { technologies: ids(c.technologies, c.viewer), dynamics: ids(c.dynamics, 50), authors: ids(c.authors, c.viewer * 3) },
        c.viewer,
      ),
    );
    textsByShape(queries);
  });

  it.each([
    ['technology', technologyItemsQuery],
    ['dynamic', dynamicItemsQuery],
    ['technology detail', (db: Db, ids: number[], viewer: number | null) => technologyDetailQuery(db, ids[0], viewer)],
  ])('keys the %s records on the number of ids and whether a viewer asks', (_kind, query) => {
    const queries = combinations<{ n: number; from: number; viewer: number | null }>({
      n: [1, 2, 4],
      from: [1, 40],
      viewer: [null, 7, 9],
    }).map((c) =>
      query(
        db,
        Array.from({ length: c.n }, (_, i) => c.from + i),
        c.viewer,
      ),
    );
    textsByShape(queries);
  });

  it('takes every limit through one text, the window and its size in slots', () => {
    const queries = combinations<{ bucket: string; expiresAt: string; max: number }>({
      bucket: ['write:toggle:user:1:60000:7', 'view:technologies:4:addr:1.2.3.4:1800000:9'],
      expiresAt: ['2027-01-01T00:00:00.000Z', '2027-01-02T00:00:00.000Z'],
      max: [1, 60],
    }).map((values) => takeOneQuery(db, values));
    expect(textsByShape(queries).size).toBe(1);
    const writes = combinations<{ key: string; minute: number; day: number; expiresAt: string; perMinute: number; perDay: number }>({
      key: ['write:toggle:user:1', 'write:comment:addr:1.2.3.4'],
      minute: [29000000, 29000001],
      day: [20000],
      expiresAt: ['2027-01-01T00:00:00.000Z'],
      perMinute: [1, 10],
      perDay: [5, 500],
    }).map((values) => takeWriteQuery(db, values));
    expect(textsByShape(writes).size).toBe(1);
  });
});
