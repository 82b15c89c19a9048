import type { Kysely } from 'kysely';
import type { DialectName } from '../connect';
import { withId } from './columns';

// The operators' console: its accounts (apart from the app's users), their sessions, the one-time
// setup addresses, the counts behind the sign-in lockout, and the append-only audit log.

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('operators'), dialect)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    // argon2id, PHC string; null until the operator has chosen a password at a setup address.
    .addColumn('password_hash', 'text')
    // Base32 TOTP secret; null while the operator has no second factor.
    .addColumn('totp_secret', 'text')
    // The time step of the last code taken, so that a code cannot be used twice.
    .addColumn('totp_last_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
    // 'code' while the password is checked and the second factor awaited; 'open' after.
    .addColumn('stage', 'text', (c) => c.notNull())
    // A secret offered for enrolment at sign-in, kept until its first code confirms it.
    .addColumn('pending_secret', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  await db.schema
    .createTable('operator_setup_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    // Null for the first admin, who chooses a name; else the operator an admin added.
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  await db.schema
    .createTable('sign_in_failures')
    // 'operator:<name>' or 'address:<client address>'.
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute();

  await withId(db.schema.createTable('audit_log'), dialect)
    // Null for a refused sign-in, which names no operator it could prove.
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
    // As it was at the time, so a row reads the same after a rename.
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_kind', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('target_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    // JSON objects of the changed fields, or null where nothing was there before or after.
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_created').on('audit_log').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_id', 'created_at']).execute();
  await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target_kind', 'target_id']).execute();
}
