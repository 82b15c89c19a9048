/*
 * Answers the home page's column operations in two parallel families, own and collected, over one
 * set of warehouse service functions; the 'own' or 'collect' argument picks the family. Reads take
 * the page owner's id from the body, while writes take the id of the signed-in user from the
 * context. The collected reads first await allowVisitor, whose result is not used, so it can stop
 * a request only by throwing. Columns come back in one shape and are mapped to the key names of
 * their family before they are answered. Writes answer null once the service call resolves.
 */
import type { PageDataBody } from '@brevanta/contract/schemas';
import { ok } from '../plugins/envelope';
import { allowVisitor } from '../services/homeAccess';
import {
  addColumn,
  columnDetail,
  deleteColumn,
  listColumns,
  moveToColumn,
  namedColumns,
  removeFromColumn,
  renameColumn,
  type Column,
} from '../services/warehouses';
import { pageWindow } from './paging';
import type { RouteModule } from './types';

// The technology columns of a home page, own (h) and collected (dc). Everyone reads the own
// columns; the collected ones answer a visitor only while the owner shows their collections.
// Writes are the caller's own: their columns, their technologies, their collections.

const perColumn = 3;
/**
 * Upper bound for the page size a caller may ask of the collected list.
 */
const maxPerColumn = 20;

/** The rows a column page asks for: one page when it names one. */
const rowsOf = (page: PageDataBody | undefined) => {
  // The early return keeps "no page named" apart from "first page": pageWindow also accepts a
  // missing page and would turn it into a window, whereas undefined reaches columnDetail as no
  // window at all.
  if (!page) return undefined;
  const { pageSize, offset } = pageWindow(page);
  return { limit: pageSize, offset };
};

/**
 * The two mappers differ in keys only. Here the count goes out as wareNum; the collected family
 * calls the same value technologyNum.
 */
const own = (c: Column) => ({
  technologyWarehouseId: c.id,
  technologyWarehouseName: c.name,
  wareNum: c.count,
  technologyRecords: c.records,
});
/**
 * The Collect spelling of the id and name belongs to answers and to the detail request. The write
 * requests of this family still send technologyWarehouseId and technologyWarehouseName, so
 * renaming keys here does not carry over to them.
 */
const collected = (c: Column) => ({
  technologyCollectWarehouseId: c.id,
  technologyCollectWarehouseName: c.name,
  technologyNum: c.count,
  technologyRecords: c.records,
});

export const technologyColumns = {
  'technical.htechnologyWarehouseList': {
    access: 'guest',
    // Because of `??`, only a missing or null count becomes 3; a count of 0 is passed on as 0.
    handle: async ({ db, body }) => ok((await listColumns(db, 'own', body.userId, body.count ?? perColumn)).map(own)),
  },
  'technical.htechnologyWarehouseSimpleList': {
    access: 'guest',
    handle: async ({ db, body }) =>
      ok((await namedColumns(db, 'own', body.userId)).map((c) => ({ technologyWarehouseId: c.id, technologyWarehouseName: c.name }))),
  },
  'technical.technologyWarehouseDetailList': {
    access: 'guest',
    handle: async ({ db, body }) => {
      const column = await columnDetail(db, 'own', body.userId, body.technologyWarehouseId, rowsOf(body.pageData));
      // A column that is not found gives an empty list, not a refusal; a found one is still
      // wrapped in a list of one.
      return ok(column ? [own(column)] : []);
    },
  },
  'technical.addTechnologyWarehouse': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      await addColumn(db, 'own', user.id, body.technologyWarehouseName);
      return ok(null);
    },
  },
  'technical.heditTechnologyWarehouseName': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      await renameColumn(db, 'own', user.id, body.technologyWarehouseId, body.technologyWarehouseName);
      return ok(null);
    },
  },
  'technical.hdeleteTechnologyWarehouse': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      await deleteColumn(db, 'own', user.id, body.technologyWarehouseId);
      return ok(null);
    },
  },
  'technical.hremoveTechnology': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      await removeFromColumn(db, 'own', user.id, body.technologyWarehouseId, body.technologyIds);
      return ok(null);
    },
  },
  'technical.hmoveTechnologyToOtherWarehouse': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      // Only the target column is named; the request does not say which column the technologies
      // come from.
      await moveToColumn(db, 'own', user.id, body.targetTechnologyWarehouseId, body.technologyIds);
      return ok(null);
    },
  },

  'technical.dctechnologyWarehouseList': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      const ownerId = body.formData.userId;
      await allowVisitor(db, user, ownerId, 'isCollect');
      // pageSize alone is read from the page, so a page number has no effect here. A pageSize of
      // 50 becomes min(50, 20) = 20, one of 8 stays 8, and a missing one becomes 3.
      return ok((await listColumns(db, 'collect', ownerId, Math.min(body.pageData?.pageSize ?? perColumn, maxPerColumn))).map(collected));
    },
  },
  'technical.dctechnologyWarehouseSimpleList': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      // Has to be awaited before the read below: a rejection then ends the handler before any
      // collected name is fetched.
      await allowVisitor(db, user, body.userId, 'isCollect');
      const list = await namedColumns(db, 'collect', body.userId);
      return ok(list.map((c) => ({ technologyCollectWarehouseId: c.id, technologyCollectWarehouseName: c.name })));
    },
  },
  'technical.dctechnologyWarehouseDetailList': {
    access: 'guest',
    handle: async ({ db, body, user }) => {
      await allowVisitor(db, user, body.userId, 'isCollect');
      const column = await columnDetail(db, 'collect', body.userId, body.technologyCollectWarehouseId, rowsOf(body.pageData));
      return ok(column ? [collected(column)] : []);
    },
  },
  'technical.dcaddTechnologyWarehouse': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      await addColumn(db, 'collect', user.id, body.technologyWarehouseName);
      return ok(null);
    },
  },
  'technical.dceditTechnologyWarehouseName': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      await renameColumn(db, 'collect', user.id, body.technologyWarehouseId, body.technologyWarehouseName);
      return ok(null);
    },
  },
  'technical.dcdeleteTechnologyWarehouse': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      await deleteColumn(db, 'collect', user.id, body.technologyWarehouseId);
      return ok(null);
    },
  },
  'technical.dcremoveTechnology': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      await removeFromColumn(db, 'collect', user.id, body.technologyWarehouseId, body.technologyIds);
      return ok(null);
    },
  },
  'technical.dcmoveTechnologyToOtherWarehouse': {
    access: 'user',
    handle: async ({ db, body, user }) => {
      await moveToColumn(db, 'collect', user.id, body.targetTechnologyWarehouseId, body.technologyIds);
      return ok(null);
    },
  },
} satisfies RouteModule;
