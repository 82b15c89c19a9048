import { type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// Supply notices' categories and pictures, and the knowledge base: sections, a book per herb
// in each, and each book's entries in reading order.
//
// A notice's first picture (by sort, then id) is its card picture and cover. A notice keeps its
// sort_id when its category goes (the list then shows it only under "全部"). Entries carry
// sanitised markup.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute();

  await withId(db.schema.createTable('supply_sorts'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('supply_demand_pictures'), dialect)
    .addColumn('supply_demand_id', 'integer', (c) => c.notNull().references('supply_demands.id').onDelete('cascade'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute();
  await index('supply_demand_pictures_notice', 'supply_demand_pictures', ['supply_demand_id', 'sort']);
  await index('supply_demands_sort', 'supply_demands', ['sort_id', 'created_at']);

  await withId(db.schema.createTable('knowledge_sections'), dialect)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', zero)
    .execute();

  await withId(db.schema.createTable('knowledge_books'), dialect)
    .addColumn('section_id', 'integer', (c) => c.notNull().references('knowledge_sections.id').onDelete('cascade'))
    .addColumn('book_name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', text)
    .addColumn('introduction', 'text', text)
    .addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await index('knowledge_books_section', 'knowledge_books', ['section_id', 'sort']);

  await withId(db.schema.createTable('knowledge_entries'), dialect)
    .addColumn('book_id', 'integer', (c) => c.notNull().references('knowledge_books.id').onDelete('cascade'))
    .addColumn('attribute_key', 'text', (c) => c.notNull())
    .addColumn('attribute_value', 'text', text)
    .addColumn('sort', 'integer', zero)
    .execute();
  await index('knowledge_entries_book', 'knowledge_entries', ['book_id', 'sort']);
}
