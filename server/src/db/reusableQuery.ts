import { createHash } from 'node:crypto';
import type { CompiledQuery, Compilable, QueryResult } from 'kysely';
import type { Db } from './schema';

// Building and compiling a Kysely query costs more than running a short one on SQLite. A
// query that a hot path runs again and again with other values is compiled once per shape:
// it is built with placeholder values, and each run puts the real values in their places.
// Keying on the compiled text instead would mean building and compiling on every run, which
// is the cost saved (the feed bench loses about a third of its requests per second), so
// the shape is named by hand and test/reusableQueries.test.ts holds each shape to one text.

const placeholder = Symbol('placeholder');

interface Placeholder {
  [placeholder]: string;
}

function isPlaceholder(value: unknown): value is Placeholder {
  return typeof value === 'object' && value !== null && placeholder in value;
}

/** Stand-ins for a query's values while it is built; each is replaced by the value of its name. */
export interface Slots {
  /** One value. Typed as the value so the builder takes it. */
  value<T>(name: string): T;
  /** A list of `length` values, for `in`; the list given at run time must have that length. */
  list<T>(name: string, length: number): T[];
}

const slots: Slots = {
  value: <T>(name: string) => ({ [placeholder]: name }) as unknown as T,
  list: <T>(name: string, length: number) => Array.from({ length }, (_, i) => ({ [placeholder]: `${name}\u0000${i}` }) as unknown as T),
};

const compiled = new WeakMap<Db, Map<string, CompiledQuery>>();

// PostgreSQL plans an unnamed statement every time it runs, and for the record queries planning
// costs more than running. The texts of reusable queries are named, so that each connection
// prepares them once. Searches are left unnamed: a plan kept for one word may not suit another.
const statementNames = new Map<string, string>();

function nameStatement(text: string): void {
  if (statementNames.has(text) || /tsquery/.test(text)) return;
  if (statementNames.size >= maxShapes) statementNames.clear();
  statementNames.set(text, `reused_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`);
}

/** The name a connection prepares this statement text under; undefined for a text run once. */
export function statementName(text: string): string | undefined {
  return statementNames.get(text);
}
/** Shapes are few (filters on or off, list lengths up to a page); a flood of odd ones is dropped. */
const maxShapes = 1000;

function valueOf(name: string, values: Record<string, unknown>): unknown {
  const cut = name.indexOf('\u0000');
  if (cut < 0) return values[name];
  const list = values[name.slice(0, cut)] as unknown[];
  return list[Number(name.slice(cut + 1))];
}

/** A query that a hot path runs again and again with other values. */
export interface Reusable<R> {
  /** Names everything that changes the SQL text: which filters are on, list lengths. */
  shape: string;
  /** Puts every value that varies through `slots`; called only the first time a shape is met. */
  build: (slots: Slots) => Compilable<R>;
  /** This run's values, by the names the slots carry. */
  values: Record<string, unknown>;
}

/**
 * What a query's shape stands for: its compiled text, and its parameters with each
 * placeholder as its name. Every query of one shape must give the same.
 */
export function shapeText(query: Reusable<unknown>): { sql: string; parameters: unknown[] } {
  const { sql, parameters } = query.build(slots).compile();
  return { sql, parameters: parameters.map((p) => (isPlaceholder(p) ? { slot: p[placeholder] } : p)) };
}

/**
 * Runs the query, compiled once for its shape, with its values; inside a transaction, compiled
 * on the database and run on the transaction (`on`).
 */
export async function runReusable<R>(db: Db, { shape, build, values }: Reusable<R>, on: Db = db): Promise<R[]> {
  let shapes = compiled.get(db);
  if (!shapes) compiled.set(db, (shapes = new Map()));
  let query = shapes.get(shape);
  if (!query) {
    query = build(slots).compile();
    if (shapes.size >= maxShapes) shapes.clear();
    shapes.set(shape, query);
    nameStatement(query.sql);
  }
  const parameters = query.parameters.map((p) => (isPlaceholder(p) ? valueOf(p[placeholder], values) : p));
  const result = (await on.executeQuery({ ...query, parameters })) as QueryResult<R>;
  return result.rows;
}
