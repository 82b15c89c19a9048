import type { Generated, Insertable, Kysely, Selectable } from 'kysely';

// Column names are snake_case in the database; Kysely's CamelCasePlugin maps them to these
// camelCase keys. Times are ISO 8601 UTC text on both dialects, so they sort as text.
// Flags are integers 0/1 for the same reason.

export interface UsersTable {
  id: Generated<number>;
  mobile: string | null;
  nickname: string;
  headImg: Generated<string>;
  /** 1 ordinary user; 2 to 6 are reached through certification. */
  userType: Generated<number>;
  internetCelebrityType: Generated<number>;
  level: Generated<number>;
  /** 0 unknown, 1 and 2 as the app labels them. */
  gender: Generated<number>;
  cityCode: Generated<string>;
  cityName: Generated<string>;
  personalSignature: Generated<string>;
  contactMethod: Generated<string>;
  consultQq: Generated<string>;
  goodAt: Generated<string>;
  researchDirection: Generated<string>;
  /** The day the user started in the trade, or ''. */
  serverTime: Generated<string>;
  serviceContent: Generated<string>;
  introduce: Generated<string>;
  collectCount: Generated<number>;
  followCount: Generated<number>;
  fansCount: Generated<number>;
  createdAt: string;
  updatedAt: string;
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  tokenHash: string;
  userId: number;
  createdAt: string;
  expiresAt: string;
}

export interface AdvertisementsTable {
  id: Generated<number>;
  /** 3 is the launch screen, 4 the topic ranking. */
  position: number;
  imageUrl: string;
  linkUrl: Generated<string>;
  title: Generated<string>;
  sort: Generated<number>;
  enabled: Generated<number>;
  createdAt: string;
}

export interface SettingsTable {
  key: string;
  value: string;
  updatedAt: string;
}

export interface PushClientsTable {
  id: Generated<number>;
  /** The push service's id of the installation, when it sent one. */
  clientId: string | null;
  userId: number | null;
  /** The client record as JSON. */
  info: string;
  updatedAt: string;
}

export interface FilesTable {
  id: Generated<number>;
  /** Relative to the files directory, with forward slashes: the `fileUrl` handed out. */
  path: string;
  originalName: string;
  mime: string;
  size: number;
  kind: string;
  userId: number | null;
  createdAt: string;
}

export interface UserMessagesTable {
  id: Generated<number>;
  userId: number;
  content: Generated<string>;
  isRead: Generated<number>;
  createdAt: string;
}

export interface UserFollowsTable {
  followerId: number;
  followeeId: number;
  createdAt: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  advertisements: AdvertisementsTable;
  settings: SettingsTable;
  pushClients: PushClientsTable;
  files: FilesTable;
  userMessages: UserMessagesTable;
  userFollows: UserFollowsTable;
}

export type Db = Kysely<Database>;
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type StoredFile = Selectable<FilesTable>;

export const nowIso = () => new Date().toISOString();
