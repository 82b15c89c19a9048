// Operator accounts: looked up by name at sign-in, added from the console or the command line.
import type { OperatorRole } from '@brevanta/contract/console';
import type { Kysely, Transaction } from 'kysely';
import type { Database, Db, Operator } from '../db/schema';

export const operatorByName = (db: Db, name: string): Promise<Operator | undefined> =>
  db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();

export const operatorById = (db: Db | Transaction<Database>, id: number): Promise<Operator | undefined> =>
  db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();

/** The operator as answers carry it. */
export const operatorRecordOf = ({ id, name, role }: Operator) => ({ id, name, role });

/** A new operator without a password yet: they choose one at a setup address. */
export async function addOperator(db: Kysely<Database> | Transaction<Database>, name: string, role: OperatorRole): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('operators')
    .values({ name, role, passwordHash: null, totpSecret: null, createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether the operator is the one admin left who can sign in: they must stay an enabled admin. */
export async function isLastAdmin(db: Db | Transaction<Database>, operatorId: number): Promise<boolean> {
  const admins = await db.selectFrom('operators').select('id').where('role', '=', 'admin').where('disabled', '=', 0).execute();
  return admins.length === 1 && admins[0].id === operatorId;
}
