/*
 * Lists jobs, shows one job and publishes a new one. Reading is open to guests, with the user's id
 * passed along when there is one; publishing needs a login and runs the insert inside publishForm.
 */
import { ok, refuse } from '../plugins/envelope';
import { jobDetail, jobList } from '../services/jobs';
import { checkJobForm, insertJob } from '../services/publishForms';
import { publishForm } from '../services/publishOnce';
import { pageWindow, pagedList } from './paging';
import type { RouteModule } from './types';

export const job = {
  'position.jobList': {
    access: 'guest',
    handle: async ({ body, user, db }) => {
      const window = pageWindow(body.pageData);
      // The words use ||, so an empty first field falls through to searchWord. A guest who sends
      // onlyCollect '1' gets collectedBy null, the same filter as without it.
      const f = body.formData;
      // A search by mobile number would tell anyone whose phone a number is: names only.
      const { rows, total } = await jobList(
        db,
        {
          areaCode: f.areaCode ?? '',
          education: f.education ?? '',
          company: f.company ?? '',
          salary: f.salary ?? '',
          work: f.work ?? '',
          workNature: f.workNature ?? '',
          words: f.jobNameOrUserNameOrMobile || f.searchWord || '',
          collectedBy: f.onlyCollect === '1' && user ? user.id : null,
        },
        window,
      );
      return ok(pagedList(rows, total, window));
    },
  },
  'position.jobDetail': {
    access: 'guest',
    handle: async ({ body, user, db }) => {
      const detail = await jobDetail(db, body.id, user?.id ?? null);
      return detail ? ok(detail) : refuse('该职位已下架或被发布者移除');
    },
  },
  'publish.jobAdd': {
    access: 'user',
    handle: async ({ body, user, db }) => {
      // The form is checked before publishForm starts, and insertJob must use the trx it is
      // handed, not db, to belong to the same publish.
      const values = await checkJobForm(db, user.id, body);
      const id = await publishForm(db, { userId: user.id, draftId: body.draftId, kind: 'job' }, (trx) => insertJob(trx, user.id, values));
      return ok({ id });
    },
  },
} satisfies RouteModule;
