// Operations of the 'supply' group: the supply and demand notices and the knowledge base.
import { Type, type Static } from '@sinclair/typebox';
import { AuthorFields, PictureFile, reactionFields } from './records';
import { noArgument, nothing, operation, pagedList, pagedQuery, rowId, wholeNumber } from './shapes';

// The detail's comment bar sends the notice's id twice, as `id` and `demandCollectId`; the home
// page's collection list sends only `demandCollectId`.
const supplyCollect = operation(Type.Object({ id: Type.Optional(rowId), demandCollectId: Type.Optional(rowId) }), nothing);

// Screens send the viewer's id as they stored it, or '' when signed out; the server reads the
// viewer from the token and ignores it.
const viewerId = Type.Optional(Type.Union([wholeNumber, Type.String({ maxLength: 20 }), Type.Null()]));
/** A category as the list sends it; '' (or null) is every category. */
const anySort = Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }), Type.Literal(''), Type.Null()]));

/** 1 supply ("供应"), 2 wanted ("求购"). */
export type SupplyKind = 1 | 2;
const supplyKind = Type.Unsafe<SupplyKind>(Type.Integer({ minimum: 1, maximum: 2 }));

/** The orders the list offers besides its own (newest first, sent as ''). */
export const supplyOrders = ['commentCount', 'collectCount', 'viewCount'] as const;

export const SupplySort = Type.Object({ id: Type.Integer(), dynamicName: Type.String() });

/** A notice as lists show it: everything but the description and the pictures beyond the first. */
export const SupplyDemandItem = Type.Object({
  ...AuthorFields.properties,
  id: Type.Integer(),
  title: Type.String(),
  type: supplyKind,
  sortId: Type.Integer(),
  sortName: Type.String(),
  /** The first picture: the card's picture and the cover; '' when the notice has none. */
  imageUrl: Type.String(),
  coverImage: Type.String(),
  createUserName: Type.String(),
  createUserHeadImg: Type.String(),
  ...reactionFields,
  createTime: Type.String(),
});

/** The detail: the sanitised description and every picture in order. */
export const SupplyDemandDetail = Type.Composite([
  SupplyDemandItem,
  Type.Object({ content: Type.String(), fileList: Type.Array(PictureFile) }),
]);

/** The most books one knowledge search answers. */
export const maxKnowledgeBooks = 50;

export const KnowledgeSection = Type.Object({
  sortName: Type.String(),
  bookList: Type.Array(
    Type.Object({
      id: Type.Integer(),
      bookName: Type.String(),
      // Spelt so on the wire.
      attrbutes: Type.Array(Type.Object({ id: Type.Integer(), attributeKey: Type.String() })),
    }),
  ),
});

export const KnowledgeBook = Type.Object({
  id: Type.Integer(),
  bookName: Type.String(),
  title: Type.String(),
  attrbutes: Type.Array(Type.Object({ id: Type.Integer(), attributeKey: Type.String(), attributeValue: Type.String() })),
});

export type SupplySort = Static<typeof SupplySort>;
export type SupplyDemandItem = Static<typeof SupplyDemandItem>;
export type SupplyDemandDetail = Static<typeof SupplyDemandDetail>;
export type KnowledgeSection = Static<typeof KnowledgeSection>;
export type KnowledgeBook = Static<typeof KnowledgeBook>;

export const supply = {
  'supply.settingSortSupplyDemandList': operation(noArgument, Type.Array(SupplySort)),
  'supply.supplyDemandList': operation(
    pagedQuery({
      sortId: anySort,
      title: Type.Optional(Type.String({ maxLength: 100 })),
      // 0 (or '') both kinds.
      type: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.Literal(''), Type.Null()])),
    }),
    pagedList(SupplyDemandItem),
  ),
  // Counts one view per opening.
  'supply.supplyDemandDetail': operation(Type.Object({ id: rowId, visitUserId: viewerId }), SupplyDemandDetail),
  // Notices of the category, of the kind `type` when it is 1 or 2; `id` (the notice shown) is left out.
  'supply.userSupplyDemandSuggestionList': operation(
    Type.Object({ sortId: anySort, type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })), id: Type.Optional(rowId) }),
    Type.Array(SupplyDemandItem),
  ),
  'supply.supplyDemandCollectAdd': supplyCollect,
  'supply.supplyDemandCollectDelete': supplyCollect,

  // Books whose name or subtitle holds the words, grouped by section; blank words find nothing.
  'supply.knowledgeList': operation(Type.Object({ title: Type.Optional(Type.String({ maxLength: 100 })) }), Type.Array(KnowledgeSection)),
  'supply.knowledgeDetail': operation(Type.Object({ id: rowId }), KnowledgeBook),
};
