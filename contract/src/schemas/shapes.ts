// Building blocks of the operation schemas: ids, switches, paging and the empty answer.
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe } from '@sinclair/typebox';
import { maxPageSize } from '../envelope';

/** A stored row's id as the app sends it. */
export const rowId = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });

/** Any other whole number a body carries: bounded, so that no value overflows a column or an offset. */
export const wholeNumber = Type.Integer({ minimum: -(2 ** 31), maximum: 2 ** 31 - 1 });

/** The deepest page a list serves; further down is not something a person scrolls to. */
export const maxCurrentPage = 100_000;

/** A 0/1 switch as records carry it (an integer on the wire, typed as the two values). */
export const flag = Type.Unsafe<0 | 1>(Type.Integer({ minimum: 0, maximum: 1 }));

/** A request switch: exactly 0 or 1. */
export const onOff = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** Marks, in the type only, a field the server fills in when the request leaves it out. */
declare const filledIn: unique symbol;
type FilledIn<T> = TOptional<TUnsafe<T>> & { readonly [filledIn]: true };

/** A field the app may leave out; the server puts `value` in before the handler runs. */
export function withDefault<T extends TSchema>(schema: T, value: Static<T>): FilledIn<Static<T>> {
  return Type.Optional(Type.Unsafe<Static<T>>({ ...schema, default: value })) as FilledIn<Static<T>>;
}

/** The names of a body's fields that the server fills in. */
type FilledKeys<S> =
  S extends TObject<infer P> ? { [K in keyof P]: P[K] extends { readonly [filledIn]: true } ? K : never }[keyof P] : never;

/** A body as the handler receives it: the fields with a default are always there. */
export type Received<S extends TSchema> = Static<S> & { [K in FilledKeys<S> & keyof Static<S>]-?: Exclude<Static<S>[K], undefined> };

/** The body of an operation that takes no argument. */
export const noArgument = Type.Object({});

/** The data of an answer that says nothing beyond its code. */
export const nothing = Type.Null();

export const pageData = Type.Object({
  currentPage: withDefault(Type.Integer({ minimum: 0, maximum: maxCurrentPage }), 0),
  // Larger sizes are taken and served as maxPageSize.
  pageSize: withDefault(Type.Integer({ minimum: 1, maximum: 10_000 }), 10),
  sortName: withDefault(Type.String({ maxLength: 50 }), ''),
  sortOrder: withDefault(Type.Union([Type.Literal(''), Type.Literal('desc'), Type.Literal('asc')]), ''),
});

export type PageDataBody = Static<typeof pageData>;

/** A `PagedQuery` body with the list's own filters; `pageData` may come empty. */
export function pagedQuery<F extends TProperties>(formData: F) {
  return Type.Object({ formData: Type.Object(formData), pageData: Type.Optional(pageData) });
}

/** A `PagedList` answer of `item`s; the server never hands out more than `maxPageSize`. */
export function pagedList<T extends TSchema>(item: T) {
  return Type.Object({
    list: Type.Array(item, { maxItems: maxPageSize }),
    total: Type.Integer(),
    currentPage: Type.Integer(),
    pageSize: Type.Integer(),
  });
}

/** One operation's two shapes: what it takes and what its "0" answer carries as data. */
export interface OperationSchema<B extends TSchema = TSchema, A extends TSchema = TSchema> {
  body: B;
  answer: A;
}

export const operation = <B extends TSchema, A extends TSchema>(body: B, answer: A): OperationSchema<B, A> => ({ body, answer });
