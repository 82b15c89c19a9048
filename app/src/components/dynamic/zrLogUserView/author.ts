/** The author fields of any record that the author header shows. */
export interface AuthorDetail {
  createUserId: number;
  headImg?: string;
  nickname?: string;
  level?: number;
  internetCelebrityType?: number;
  uniCreateTimeFormat?: string;
  viewCount?: number;
  isUserFollow?: 0 | 1 | '' | null;
}
