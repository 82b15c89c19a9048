import type { SupplyDemandDetail } from '@brevanta/contract';
import { ok, refuse } from '../plugins/envelope';
import { checkSupplyForm, insertSupplyDemand } from '../services/publishForms';
import { publishForm } from '../services/publishOnce';
import { cleanStoredRichText } from '../services/richText';
import { countSupplyView, suggestedSupplyIds, supplyBody, supplyItems, supplyOrder, supplyPage } from '../services/supplyDemands';
import { pagedList, pageWindow } from './paging';
import type { RouteModule } from './types';

/** The answer the detail page shows its "removed" notice for. */
export const supplyGone = '该供需内容已下架或被作者移除';

const category = (value: number | '' | null | undefined) => (typeof value === 'number' && value > 0 ? value : null);
const kind = (value: number | '' | null | undefined): 0 | 1 | 2 => (value === 1 || value === 2 ? value : 0);

export const supplyDemand = {
  'supply.supplyDemandList': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      const order = supplyOrder(body.pageData?.sortName ?? '');
      if (order === null) return refuse('排序方式无效');
      const f = body.formData;
      const window = pageWindow(body.pageData);
      const filter = { sortId: category(f.sortId), type: kind(f.type), title: (f.title ?? '').trim() };
      const { list, total } = await supplyPage(db, filter, order, window, user?.id ?? null);
      return ok(pagedList(list, total, window));
    },
  },
  // The viewer is the token's user: the body's visitUserId chooses nothing.
  'supply.supplyDemandDetail': {
    access: 'guest',
    handle: async ({ db, body, user, viewer }) => {
      // One view per viewer in a short window, counted before the record is read so the answer includes it.
      if (!(await countSupplyView(db, body.id, viewer))) return refuse(supplyGone);
      const [[item], stored] = await Promise.all([supplyItems(db, [body.id], user?.id ?? null), supplyBody(db, body.id)]);
      // Deleted between the two reads.
      if (!item || !stored) return refuse(supplyGone);
      const detail: SupplyDemandDetail = {
        ...item,
        // Stored clean; cleaned again (once per text) so that markup written around the editor never reaches the page.
        content: cleanStoredRichText(stored.content),
        fileList: stored.pictures.map((imageUrl) => ({ imageUrl, type: 1, fileUrl: '' })),
      };
      return ok(detail);
    },
  },
  'supply.userSupplyDemandSuggestionList': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      const ids = await suggestedSupplyIds(db, category(body.sortId), kind(body.type), body.id);
      return ok(await supplyItems(db, ids, user?.id ?? null));
    },
  },
  'publish.supplyDemandAdd': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      const values = await checkSupplyForm(db, user.id, body);
      const id = await publishForm(db, { userId: user.id, draftId: body.draftId, kind: 'supplyDemand' }, (trx) =>
        insertSupplyDemand(trx, user.id, values),
      );
      return ok({ id });
    },
  },
} satisfies RouteModule;
