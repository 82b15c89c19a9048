/*
 * Gathers the schema migrations into one record, from a migration's name to the module that
 * carries it out. Each module is imported whole as a namespace, and its exported `up` is what
 * makes it fit `DialectMigration`. The zero-padded number that starts each key makes text order
 * agree with numeric order, so '0009_jobs' sorts before '0010_limits'.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connect';
import * as foundation from './0001_foundation';
import * as follows from './0002_follows';
import * as accounts from './0003_accounts';
import * as technologies from './0004_technologies';
import * as comments from './0005_comments';
import * as discover from './0006_discover';
import * as supply from './0007_supply';
import * as pests from './0008_pests';
import * as jobs from './0009_jobs';
import * as limits from './0010_limits';
import * as videoUploads from './0013_video_uploads';
import * as warehouses from './0011_warehouses';
import * as publishOnce from './0014_publish_once';
import * as search from './0015_search';
import * as privateUserSearch from './0016_private_user_search';
import * as moderation from './0017_moderation';
import * as consoleTables from './0018_console';
import * as auditAppendOnly from './0019_audit_append_only';
import * as platformContent from './0020_platform_content';
import * as dashboardReads from './0021_dashboard_reads';
import * as renditionClaims from './0022_rendition_claims';
import * as uploadLocks from './0023_upload_locks';
import * as writeCounts from './0024_write_counts';

/**
 * A module whose `up` takes only `db`, such as 0021 to 0024, fits too, since TypeScript accepts a
 * function with fewer parameters. There is no `down`, so nothing here can undo a step.
 */
export interface DialectMigration {
  /**
   * `dialect` serves steps whose SQL differs: 0020 hands it to `withId`, which picks `serial` for
   * 'postgres' and an auto-incrementing integer otherwise.
   */
  up(db: Kysely<any>, dialect: DialectName): Promise<void>;
}

/** Applied in the order of their names; a migration never changes once released. */
export const migrations: Record<string, DialectMigration> = {
  '0001_foundation': foundation,
  '0002_follows': follows,
  '0003_accounts': accounts,
  '0004_technologies': technologies,
  '0005_comments': comments,
  '0006_discover': discover,
  '0007_supply': supply,
  '0008_pests': pests,
  '0009_jobs': jobs,
  '0010_limits': limits,
  '0013_video_uploads': videoUploads,
  '0011_warehouses': warehouses,
  '0014_publish_once': publishOnce,
  '0015_search': search,
  '0016_private_user_search': privateUserSearch,
  '0017_moderation': moderation,
  '0018_console': consoleTables,
  '0019_audit_append_only': auditAppendOnly,
  '0020_platform_content': platformContent,
  '0021_dashboard_reads': dashboardReads,
  '0022_rendition_claims': renditionClaims,
  '0023_upload_locks': uploadLocks,
  '0024_write_counts': writeCounts,
};
