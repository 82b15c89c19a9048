// Operations of the 'home' group: the technology feed, its categories, likes, follows, experts.
import { Type, type Static } from '@sinclair/typebox';
import { ExpertRow, FeedItem } from './records';
import { flag, noArgument, operation, pagedList, pagedQuery, rowId } from './shapes';
import { userId } from './user';

// Screens send a category as a number, or '' (and sometimes null) for "all".
const anyOr = <T extends ReturnType<typeof Type.Integer>>(value: T) => Type.Optional(Type.Union([value, Type.Literal(''), Type.Null()]));
const category = anyOr(Type.Integer({ minimum: 0, maximum: 2 ** 31 - 1 }));
const onlyWhen = anyOr(Type.Integer({ minimum: 0, maximum: 1 }));
const words = Type.Optional(Type.String({ maxLength: 100 }));

/** A kind tab of the expert and organisation lists; 0 (or none) is all of them. */
export const kindTab = anyOr(Type.Integer({ minimum: 0, maximum: 6 }));
export const searchName = Type.Optional(Type.String({ maxLength: 50 }));

export const LikeState = Type.Object({ isLike: flag, likeCount: Type.Integer() });

export type LikeState = Static<typeof LikeState>;

const technologyLike = operation(Type.Object({ technologyId: rowId }), LikeState);

export const TechnologySort = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** 0 for a first-level category. */
  parentId: Type.Integer(),
});

export type TechnologySort = Static<typeof TechnologySort>;

export const home = {
  // Both levels in one list: each first-level category followed by its own.
  'home.settingSortTechnologyList': operation(noArgument, Type.Array(TechnologySort)),
  'home.technologyList': operation(
    pagedQuery({
      firstSort: category,
      secondSort: category,
      isEnclosure: onlyWhen,
      isImageText: onlyWhen,
      isVideo: onlyWhen,
      keyword: words,
      title: words,
      sortWay: anyOr(Type.Integer({ minimum: 0, maximum: 5 })),
    }),
    pagedList(FeedItem),
  ),
  // Follow (1) or stop following (0).
  'home.userFollowOtherPeople': operation(
    Type.Object({ userId, action: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
    Type.Object({ isFollow: flag }),
  ),
  'home.technologyLikeAdd': technologyLike,
  'home.technologyLikeDelete': technologyLike,
  // searchWord: the global search screen's text, used when name is empty.
  'home.expertList': operation(
    pagedQuery({ expertType: kindTab, name: searchName, title: searchName, searchWord: searchName }),
    pagedList(ExpertRow),
  ),
  'home.companyList': operation(pagedQuery({ companyType: kindTab, name: searchName, searchWord: searchName }), pagedList(ExpertRow)),
};
