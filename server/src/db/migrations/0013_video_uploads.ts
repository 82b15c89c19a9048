import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

// Videos on their way in. A row is issued with its upload token (only the hash is kept) and the
// size the upload may reach; once the whole file has arrived and proved to be a video, the row
// names the stored file with its picture size and length, and only then may a publish name it.

export async function up(db: Kysely<any>): Promise<void> {
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  await db.schema
    .createTable('video_uploads')
    .addColumn('video_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('size_limit', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    // '' until finished: the stored file's path.
    .addColumn('path', 'text', text)
    .addColumn('cover_path', 'text', text)
    .addColumn('width', 'integer', zero)
    .addColumn('height', 'integer', zero)
    .addColumn('duration', 'integer', zero)
    // A finished upload that proved not to be a video stays refused.
    .addColumn('refused', 'text', text)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await db.schema.createIndex('video_uploads_user').on('video_uploads').columns(['user_id', 'created_at']).execute();
}
