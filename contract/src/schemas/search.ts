// Operations of the 'search' group, and the search page's suggestions.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { kindTab, searchName } from './home';
import { JobItem } from './position';
import { SupplyDemandItem } from './supply';
import { TopicRow } from './find';
import { DynamicItem, ExpertRow, TechnologyItem } from './records';
import { operation, pagedList, pagedQuery, withDefault } from './shapes';

/** The longest text a search or a suggestion is asked for; the search page stops at 14. */
export const maxSearchText = 50;
/** The most suggestions one answer carries. */
export const maxSuggestions = 20;

const searchText = Type.Optional(Type.String({ maxLength: maxSearchText }));

/** How each row of the all-content search is drawn. */
export const ModuleType = {
  technology: 0,
  dynamic: 1,
  supplyDemand: 2,
  expert: 3,
  company: 4,
  topic: 5,
  knowledge: 6,
  job: 7,
} as const;

const tagged = <T extends TSchema, M extends number>(row: T, moduleType: M) =>
  Type.Composite([row, Type.Object({ moduleType: Type.Literal(moduleType) })]);

/** A topic as search shows it: its discussions beside its dynamics. */
export const SearchTopic = Type.Composite([TopicRow, Type.Object({ commentCount: Type.Integer() })]);

/** A knowledge book as a search row: its subtitle, name and introduction. */
export const SearchKnowledge = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  bookName: Type.String(),
  introduction: Type.String(),
});

export const SearchRow = Type.Union([
  tagged(TechnologyItem, ModuleType.technology),
  tagged(DynamicItem, ModuleType.dynamic),
  tagged(SupplyDemandItem, ModuleType.supplyDemand),
  tagged(ExpertRow, ModuleType.expert),
  tagged(ExpertRow, ModuleType.company),
  tagged(SearchTopic, ModuleType.topic),
  tagged(SearchKnowledge, ModuleType.knowledge),
  tagged(JobItem, ModuleType.job),
]);

export const search = {
  // Whom to consult: experts and organisations of every kind together (or of one user type).
  'search.consultExpert': operation(pagedQuery({ name: searchName, userType: kindTab }), pagedList(ExpertRow)),
  // Every kind of content holding the words, newest first; the search screen sends the same
  // words as searchWord, keyword and title, and any other filters of the technology list.
  'search.unionSearch': operation(pagedQuery({ searchWord: searchText, keyword: searchText, title: searchText }), pagedList(SearchRow)),
  // Texts to offer while a search is typed: titles and topic names holding it.
  'common.userAssociationSearchList': operation(
    Type.Object({
      associationKeyword: withDefault(Type.String({ maxLength: maxSearchText }), ''),
      length: withDefault(Type.Integer({ minimum: 1, maximum: maxSuggestions }), 10),
      module: withDefault(Type.Integer({ minimum: 0, maximum: 100 }), 0),
    }),
    Type.Array(Type.String(), { maxItems: maxSuggestions }),
  ),
};

export type SearchRow = Static<typeof SearchRow>;
export type SearchTopic = Static<typeof SearchTopic>;
export type SearchKnowledge = Static<typeof SearchKnowledge>;
