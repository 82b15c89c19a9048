import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// The pest and disease database: medicinal plants, the diseases and insect pests that attack
// them, their captioned pictures, and which plants each one attacks. These tables refer to no
// other table, so the pest database can move to a server and a database of its own.
//
// Picture paths are stored files; the texts are sanitised markup with their own headings.
// symptom_text is the symptoms as plain words, what a symptom search matches (markup would
// let a search for a tag's name match every entry).

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
  const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute();

  await withId(db.schema.createTable('pest_plants'), dialect)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('pic_url', 'text', text)
    .addColumn('sort', 'integer', zero)
    .execute();
  await index('pest_plants_order', 'pest_plants', ['sort', 'id']);

  // Diseases and pests have the same shape and are numbered apart; their pictures and plant
  // links name them as entry_id in both, so one query serves either kind.
  for (const kind of ['disease', 'pest'] as const) {
    const entries = `pest_${kind}s`;
    await withId(db.schema.createTable(entries), dialect)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('pic_url', 'text', text)
      .addColumn('sort', 'integer', zero)
      .addColumn('symptom_text', 'text', text)
      .addColumn('symptom', 'text', text)
      .addColumn('morphological', 'text', text)
      .addColumn('regular', 'text', text)
      .addColumn('control_method', 'text', text)
      .execute();
    await index(`${entries}_order`, entries, ['sort', 'id']);

    await withId(db.schema.createTable(`pest_${kind}_pictures`), dialect)
      .addColumn('entry_id', 'integer', (c) => c.notNull().references(`${entries}.id`).onDelete('cascade'))
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('describe', 'text', text)
      .addColumn('sort', 'integer', zero)
      .execute();
    await index(`pest_${kind}_pictures_entry`, `pest_${kind}_pictures`, ['entry_id', 'sort']);

    await db.schema
      .createTable(`pest_${kind}_plants`)
      .addColumn('entry_id', 'integer', (c) => c.notNull().references(`${entries}.id`).onDelete('cascade'))
      .addColumn('plant_id', 'integer', (c) => c.notNull().references('pest_plants.id').onDelete('cascade'))
      .addPrimaryKeyConstraint(`pest_${kind}_plants_pk`, ['entry_id', 'plant_id'])
      .execute();
    await index(`pest_${kind}_plants_plant`, `pest_${kind}_plants`, ['plant_id', 'entry_id']);
  }
}
