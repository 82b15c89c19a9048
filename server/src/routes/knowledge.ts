/*
 * Searches the knowledge base and opens one book, both for guests. A missing title searches with
 * an empty string, and a book that isn't found is answered with a refusal.
 */
import { ok, refuse } from '../plugins/envelope';
import { knowledgeBook, searchKnowledge } from '../services/knowledge';
import type { RouteModule } from './types';

export const knowledge = {
  'supply.knowledgeList': {
    access: 'guest',
    handle: async ({ db, body }) => ok(await searchKnowledge(db, body.title ?? '')),
  },
  'supply.knowledgeDetail': {
    access: 'guest',
    handle: async ({ db, body }) => {
      const book = await knowledgeBook(db, body.id);
      return book ? ok(book) : refuse('该书籍不存在或已下架');
    },
  },
} satisfies RouteModule;
