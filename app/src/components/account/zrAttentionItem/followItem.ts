/** A user as the follow and fan lists give them. */
export interface FollowItem {
  userId: number;
  nickname: string;
  headImg?: string;
  internetCelebrityType?: number;
  personalSignature?: string;
  fansCount?: number;
  followCount?: number;
  /** Technologies the user has published. */
  publishTechnologyCount?: number;
  /** 1 when the signed-in user follows this user. */
  isFollow: 0 | 1 | number;
}
