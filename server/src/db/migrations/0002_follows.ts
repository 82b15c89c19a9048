import type { Kysely } from 'kysely';

// Who follows whom. Accounts write it; every list that shows "关注" / "已关注" reads it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('user_follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_follows_pk', ['follower_id', 'followee_id'])
    .execute();
  await db.schema.createIndex('user_follows_followee').on('user_follows').columns(['followee_id', 'created_at']).execute();
}
