import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// Job offers, the option groups their attributes are chosen from, their company pictures and
// who collected them.
//
// The salary is published as free text; salary_min and salary_max are the monthly range the
// publisher's text names (in yuan), kept beside it so that a salary option, which is a range
// too, can be matched by overlap. A salary option's range is [salary_min, salary_max), an open
// top when salary_max is null.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  const option = (c: ColumnDefinitionBuilder) => c.references('job_options.id').onDelete('set null');
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute();

  // option_group: 1 salary, 2 experience, 3 education, 4 company size, 5 job type.
  await withId(db.schema.createTable('job_options'), dialect)
    .addColumn('option_group', 'integer', (c) => c.notNull().check(sql`option_group between 1 and 5`))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .addColumn('salary_min', 'integer')
    .addColumn('salary_max', 'integer')
    .execute();
  await index('job_options_group', 'job_options', ['option_group', 'sort']);

  await withId(db.schema.createTable('jobs'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('salary', 'text', text)
    .addColumn('salary_min', 'integer')
    .addColumn('salary_max', 'integer')
    .addColumn('work_id', 'integer', option)
    .addColumn('education_id', 'integer', option)
    .addColumn('company_id', 'integer', option)
    .addColumn('work_nature_id', 'integer', option)
    // A district's code; its city and province are found through the area tree.
    .addColumn('work_area_code', 'text', (c) => c.references('areas.code'))
    .addColumn('company_address', 'text', text)
    .addColumn('create_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('job_description', 'text', text)
    .addColumn('company_description', 'text', text)
    .execute();
  await index('jobs_recent', 'jobs', ['created_at', 'id']);
  await index('jobs_author', 'jobs', ['create_user_id', 'created_at']);
  await index('jobs_area', 'jobs', ['work_area_code']);

  await withId(db.schema.createTable('job_pictures'), dialect)
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute();
  await index('job_pictures_job', 'job_pictures', ['job_id', 'sort']);

  await db.schema
    .createTable('job_collects')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('job_collects_pk', ['user_id', 'job_id'])
    .execute();
  await index('job_collects_job', 'job_collects', ['job_id', 'created_at']);
  await index('job_collects_recent', 'job_collects', ['user_id', 'created_at']);
}
