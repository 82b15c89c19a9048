import type { KnowledgeBook, KnowledgeSection } from '@brevanta/contract';
import { maxKnowledgeBooks } from '@brevanta/contract/schemas';
import type { Db } from '../db/schema';
import { cleanStoredRichText } from './richText';
import { holdsWords } from './searchIndex';

// The knowledge base: books grouped by section, each a list of entries.

/**
 * The sections holding books whose name or subtitle holds `words`, in the sections' order, each
 * with its matching books and their entries' titles. Blank words find nothing: the search asks
 * for an herb, never for the whole shelf. At most `maxKnowledgeBooks` books.
 */
export async function searchKnowledge(db: Db, words: string): Promise<KnowledgeSection[]> {
  const text = words.trim();
  if (text === '') return [];
  const books = await db
    .selectFrom('knowledgeBooks')
    .innerJoin('knowledgeSections', 'knowledgeSections.id', 'knowledgeBooks.sectionId')
    .select(['knowledgeBooks.id', 'knowledgeBooks.bookName', 'knowledgeBooks.sectionId', 'knowledgeSections.name as sectionName'])
    .where(holdsWords(db, 'knowledgeBook', 'knowledgeBooks.id', text))
    .orderBy('knowledgeSections.sort')
    .orderBy('knowledgeSections.id')
    .orderBy('knowledgeBooks.sort')
    .orderBy('knowledgeBooks.id')
    .limit(maxKnowledgeBooks)
    .execute();
  if (books.length === 0) return [];
  const entries = await db
    .selectFrom('knowledgeEntries')
    .select(['id', 'bookId', 'attributeKey'])
    .where(
      'bookId',
      'in',
      books.map((b) => b.id),
    )
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const sections: (KnowledgeSection & { id: number })[] = [];
  for (const book of books) {
    let section = sections.at(-1);
    if (section?.id !== book.sectionId) {
      section = { id: book.sectionId, sortName: book.sectionName, bookList: [] };
      sections.push(section);
    }
    section.bookList.push({
      id: book.id,
      bookName: book.bookName,
      attrbutes: entries.filter((e) => e.bookId === book.id).map((e) => ({ id: e.id, attributeKey: e.attributeKey })),
    });
  }
  return sections.map(({ sortName, bookList }) => ({ sortName, bookList }));
}

/** A book with its entries in reading order, their markup cleaned; undefined when it is gone. */
export async function knowledgeBook(db: Db, id: number): Promise<KnowledgeBook | undefined> {
  const book = await db.selectFrom('knowledgeBooks').select(['id', 'bookName', 'title']).where('id', '=', id).executeTakeFirst();
  if (!book) return undefined;
  const entries = await db
    .selectFrom('knowledgeEntries')
    .select(['id', 'attributeKey', 'attributeValue'])
    .where('bookId', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Stored clean; cleaned again (once per text) so that markup written around the admin never reaches the page.
  return { ...book, attrbutes: entries.map((e) => ({ ...e, attributeValue: cleanStoredRichText(e.attributeValue) })) };
}
