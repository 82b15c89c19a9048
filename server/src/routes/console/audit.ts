// The audit log page's one call: nothing here or anywhere changes a row of it.
import { ok } from '../../plugins/envelope';
import { auditPage } from '../../services/auditLog';
import { windowOf } from './paging';
import type { ConsoleRouteModule } from './types';

export const audit = {
  'audit.list': async ({ body, db }) => ok(await auditPage(db, body, windowOf(body))),
} satisfies ConsoleRouteModule;
