/*
 * Loads the plants first, then diseases and pests through one shared loop, and reindexes the three
 * kinds for search at the end. The plant pass leaves a map from name to id, which the later pass
 * needs to turn the plant names of an entry into link rows. Pictures go through one helper that
 * stores the file or notes it as missing, so a whole run gives at most one warning.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { storeLocalFile } from '../../services/fileStore';
import { sanitizeRichText } from '../../services/richText';
import { reindex } from '../../services/searchIndex';
import type { Db } from '../schema';
import { pestDiseases, pestPests, pestPlants, type PestEntrySeed } from './pestTexts';

// The pest database's demo content: the sixteen herbs, their diseases and pests with a drawn,
// captioned picture each, and which herbs each attacks. A picture that is missing leaves the
// entry without it (the app shows its default).

export interface PestSeedOptions {
  filesDir: string;
  assetsDir: string;
  log: { warn(message: string): void };
}

/**
 * Works in a single pass, so the ampersands it introduces are not escaped a second time.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/** A section of an entry's text: the screen draws no headings, so each text carries its own. */
function section(heading: string, body: string | string[]): string {
  // An array becomes a numbered list with one item per string, a plain string a single paragraph.
  // The body is escaped but the heading is not, as it comes from the constants below.
  const content = Array.isArray(body) ? `<ol>${body.map((item) => `<li>${escape(item)}</li>`).join('')}</ol>` : `<p>${escape(body)}</p>`;
  return sanitizeRichText(`<h4>${heading}</h4>${content}`);
}

const headings = {
  disease: { symptom: '症状', morphological: '病原', regular: '发生规律', control: '防治方法' },
  pest: { symptom: '为害特点', morphological: '形态特征', regular: '发生规律', control: '防治方法' },
} as const;

export async function seedPests(db: Db, { filesDir, assetsDir, log }: PestSeedOptions): Promise<void> {
  const missing: string[] = [];
  const store = async (relative: string | undefined): Promise<string> => {
    if (!relative) return '';
    const source = join(assetsDir, relative);
    // An absent asset is noted for the warning and gives an empty path, while an entry that names
    // no picture has already returned above without being counted.
    if (!existsSync(source)) {
      missing.push(relative);
      return '';
    }
    return (await storeLocalFile(db, filesDir, source)).path;
  };

  const plantIds = new Map<string, number>();
  for (const [sort, plant] of pestPlants.entries()) {
    const row = await db
      .insertInto('pestPlants')
      .values({ name: plant.name, picUrl: await store(plant.picture), sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    plantIds.set(plant.name, row.id);
  }

  // The const assertion keeps the table names as literal types, which lets Kysely check the
  // inserts in the shared loop.
  const kinds = [
    ['disease', pestDiseases, 'pestDiseases', 'pestDiseasePictures', 'pestDiseasePlants'],
    ['pest', pestPests, 'pestPests', 'pestPestPictures', 'pestPestPlants'],
  ] as const;
  for (const [kind, entries, table, pictures, links] of kinds) {
    const heading = headings[kind];
    for (const [sort, entry] of (entries as readonly PestEntrySeed[]).entries()) {
      const picture = await store(`pests/${entry.key}.jpg`);
      const row = await db
        .insertInto(table)
        .values({
          name: entry.name,
          picUrl: picture,
          sort,
          symptomText: entry.symptom,
          symptom: section(heading.symptom, entry.symptom),
          morphological: section(heading.morphological, entry.morphological),
          regular: section(heading.regular, entry.regular),
          controlMethod: section(heading.control, entry.control),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (picture) await db.insertInto(pictures).values({ entryId: row.id, url: picture, describe: entry.caption, sort: 0 }).execute();
      for (const name of entry.plants) {
        const plantId = plantIds.get(name);
        // A plant name that matches no seeded plant stops the seeding here instead of silently
        // losing the link.
        if (plantId === undefined) throw new Error(`seed: ${entry.name} names the unknown plant ${name}`);
        await db.insertInto(links).values({ entryId: row.id, plantId }).execute();
      }
    }
  }
  if (missing.length) log.warn(`seed: ${missing.length} pest database pictures are missing; their entries go without them`);
  // Runs after the last insert, so that the new rows are there to be indexed.
  await reindex(db, ['pestPlant', 'pestDisease', 'pestPest']);
}
