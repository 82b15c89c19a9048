import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../connect';

// The audit log is append-only in the database itself, not only by the code's habit: an update
// or a delete of one of its rows fails, whoever issues it.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
      begin raise exception 'audit_log rows are never changed or deleted'; end $$`.execute(db);
    await sql`create trigger audit_log_append_only before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db);
    return;
  }
  for (const event of ['update', 'delete']) {
    await sql`${sql.raw(`create trigger audit_log_no_${event} before ${event} on audit_log`)}
      begin select raise(abort, 'audit_log rows are never changed or deleted'); end`.execute(db);
  }
}
