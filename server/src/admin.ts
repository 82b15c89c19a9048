// Operator commands: `npm run admin -- <command> [arguments]` from the repository root, on the
// database the server's settings name (DATA_DIR or DATABASE_URL).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { operatorName, operatorRoles, type OperatorRole } from '@brevanta/contract/console';
import { Value } from '@sinclair/typebox/value';
import SQLite from 'better-sqlite3';
import { loadConfig, type Config } from './config';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import type { Db } from './db/schema';
import { mobilePattern } from './services/accounts';
import { pendingApplications, reviewApplication, roleNames } from './services/certification';
import { announce, drainAnnouncements } from './services/announcements';
import { maxSystemMessageLength, sendSystemMessage } from './services/messages';
import { recordAudit } from './services/audit';
import { addOperator, isLastAdmin, operatorByName } from './services/operators';
import { revokeSessionsOf } from './services/operatorSessions';
import { issueSetupToken, setupPath } from './services/operatorSetup';

/**
 * Printed to standard output when no command is given, and to standard error after the name of an
 * unknown one.
 */
const usage = `Usage: npm run admin -- <command>

  certifications             list the certification applications under review
  approve <id>               approve an application: the user gets the role applied for
  refuse <id> [reason...]    refuse an application: the user may apply again
  notify <userId|all> <text> a system message to one user or to every user
  sms-code <phone>           the latest code the development SMS sender wrote for a number
  backup <file>              a consistent copy of the SQLite database, also while the server runs
  operator add <name> <role> a console operator (admin, reviewer or editor); prints the one-time
                             address where they choose their password
  operator disable <name>    the operator can no longer sign in; their sessions end at once`;

const roles = roleNames;

/**
 * Commands write through two of these, one for results and one for complaints, so a caller can
 * collect the lines instead of printing them.
 */
type Out = (line: string) => void;

/**
 * Copies the SQLite database through SQLite's online backup, in one step: a backup taken in
 * steps starts over whenever a server writes in between, and so might never end on a busy
 * database. One step reads one consistent state while servers go on writing (WAL mode).
 */
async function backup(config: Pick<Config, 'sqlitePath' | 'databaseUrl'>, file: string | undefined, out: Out, err: Out): Promise<number> {
  if (!file) {
    err('backup needs the file to write (such as backup /srv/backups/brevanta.db)');
    return 2;
  }
  // With PostgreSQL configured, the file at sqlitePath is not the database in use, so copying it
  // would give a misleading backup.
  if (config.databaseUrl) {
    err('backup copies the SQLite database; for PostgreSQL use pg_dump');
    return 2;
  }
  // npm runs the command in the server workspace; a relative name is taken from where it was typed.
  const target = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  // An earlier backup is refused here, before the database is opened, rather than written over.
  if (existsSync(target)) {
    err(`${target} exists already; name a new file`);
    return 1;
  }
  // Read-only, so the copy cannot change the live database. A missing file throws at this line,
  // where there is no connection to close yet.
  const source = new SQLite(config.sqlitePath, { readonly: true, fileMustExist: true });
  try {
    // The number the callback returns is how many pages the next step copies: for a database of
    // 5000 pages it answers 5000, and the rest goes in one step. The floor of 1 is there because 0
    // would pause the copy.
    const { totalPages } = await source.backup(target, { progress: ({ totalPages: pages }) => Math.max(pages, 1) });
    out(`Backed up ${config.sqlitePath} to ${target} (${totalPages} pages).`);
    return 0;
  } finally {
    source.close();
  }
}

type AdminConfig = Pick<Config, 'sqlitePath' | 'databaseUrl' | 'port'>;

/** The console's operators from the shell, for the first admin or when no admin can sign in. */
async function operatorCommand(db: Db, config: AdminConfig, [verb, name = '', role = '']: string[], out: Out, err: Out): Promise<number> {
  if (verb === 'add') {
    // The role is checked as a plain string here, and the cast to OperatorRole further down relies
    // on it.
    if (!Value.Check(operatorName, name) || !(operatorRoles as readonly string[]).includes(role)) {
      err(`operator add needs a name (2 to 32 letters, digits or _ . -) and a role: ${operatorRoles.join(', ')}`);
      return 2;
    }
    if (await operatorByName(db, name)) {
      err(`an operator named ${name} exists already`);
      return 1;
    }
    // The operator, the audit entry and the setup token are stored together or not at all, so each
    // call inside must use trx, not db. The token leaves the transaction as its result, so the
    // address is printed only after the commit.
    const token = await db.transaction().execute(async (trx) => {
      const id = await addOperator(trx, name, role as OperatorRole);
      await recordAudit(trx, {
        operator: null,
        operatorName: commandLine,
        action: 'operators.add',
        target: { kind: 'operator', id },
        after: { name, role },
        address: commandLine,
      });
      return issueSetupToken(trx, id);
    });
    out(`Operator ${name} (${role}) added. Within an hour they choose their password at`);
    out(`  http://localhost:${config.port}${setupPath(token)}`);
    out(`(on the address the server is reached at, if not this one).`);
    return 0;
  }
  if (verb === 'disable') {
    const operator = await operatorByName(db, name);
    if (!operator) {
      err(`no operator named ${name || '(none given)'}`);
      // A name that was left out is a usage mistake (2); a name that matches nobody is a failed
      // request (1).
      return name ? 1 : 2;
    }
    if (await isLastAdmin(db, operator.id)) {
      err(`${name} is the last admin who can sign in; add another admin first`);
      return 1;
    }
    // One transaction, so an operator is never left disabled with sessions still open, or disabled
    // without an audit entry.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('operators').set({ disabled: 1, updatedAt: new Date().toISOString() }).where('id', '=', operator.id).execute();
      await revokeSessionsOf(trx, operator.id);
      await recordAudit(trx, {
        operator: null,
        operatorName: commandLine,
        action: 'operators.disable',
        target: { kind: 'operator', id: operator.id },
        before: { disabled: operator.disabled },
        after: { disabled: 1 },
        address: commandLine,
      });
    });
    out(`Operator ${name} disabled.`);
    return 0;
  }
  err('operator needs add <name> <role> or disable <name>');
  return 2;
}

/** Who the audit log names for a change made from the shell. */
const commandLine = '命令行';

/** Runs one command; answers the exit status. */
export async function runAdmin(db: Db, args: string[], out: Out, err: Out, config: AdminConfig = loadConfig(process.env)): Promise<number> {
  // The status is returned, not exited with, so the caller can still close the database. 0 means
  // done, 1 that a well-formed request could not be carried out, 2 that the command was typed
  // wrongly.
  const [command, ...rest] = args;
  switch (command) {
    case 'operator':
      return operatorCommand(db, config, rest, out, err);
    case 'backup':
      // The backup opens its own connection to the file and does not use db.
      return backup(config, rest[0], out, err);
    case 'certifications': {
      const pending = await pendingApplications(db);
      if (pending.length === 0) out('No applications under review.');
      for (const a of pending) {
        // The number after # is the id that approve and refuse take. A user type without a role
        // name is printed as it is stored.
        out(
          `#${a.id}  user ${a.userId} ${a.nickname}  ${roles[a.userType] ?? a.userType}  ${a.mobile}  /files/${a.authenticationFile}  ${a.createdAt}`,
        );
      }
      return 0;
    }
    case 'approve':
    case 'refuse': {
      const id = Number(rest[0]);
      // Number turns "abc" or a missing id into NaN and "1.5" into a fraction; both fail here, as
      // do 0 and negative ids.
      if (!Number.isInteger(id) || id < 1) {
        err(`${command} needs an application id (see: certifications)`);
        return 2;
      }
      // The command word itself is the decision. The remaining words are joined again, so a reason
      // needs no quotes; the result is empty on success.
      const failure = await reviewApplication(db, id, command, rest.slice(1).join(' '));
      if (failure) {
        err(failure === 'missing' ? `no application ${id}` : `application ${id} was decided already`);
        return 1;
      }
      out(`Application #${id} ${command === 'approve' ? 'approved' : 'refused'}.`);
      return 0;
    }
    case 'notify': {
      const [to = '', ...words] = rest;
      const text = words.join(' ').trim();
      // "all" stays a word, "12" becomes 12 and "12a" becomes NaN, which the next check refuses.
      const userId = to === 'all' ? 'all' : /^\d{1,10}$/.test(to) ? Number(to) : NaN;
      if (Number.isNaN(userId) || !text) {
        err('notify needs a user id or all, and the text (such as notify 12 您的认证资料已收到)');
        return 2;
      }
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      if ([...text].length > maxSystemMessageLength) {
        err(`notify takes at most ${maxSystemMessageLength} characters`);
        return 2;
      }
      // To everyone: the batched job the console starts, worked to its end here.
      const sent = userId === 'all' ? (await announce(db, { kind: 'all' }, text, null)).total : await sendSystemMessage(db, userId, text);
      // Awaited because the database is closed once the command returns.
      if (userId === 'all') await drainAnnouncements(db);
      // Zero is an error only for a single user; a message to everyone may reach nobody and still
      // succeed.
      if (sent === 0 && userId !== 'all') {
        err(`no user ${userId}`);
        return 1;
      }
      out(`System message sent to ${sent} user${sent === 1 ? '' : 's'}.`);
      return 0;
    }
    case 'sms-code': {
      const phone = rest[0] ?? '';
      if (!mobilePattern.test(phone)) {
        err('sms-code needs an 11-digit mobile number');
        return 2;
      }
      const sent = await db
        .selectFrom('smsOutbox')
        .select(['content', 'purpose', 'createdAt'])
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      // Takes the six digits right after the word, so 验证码123456 gives 123456. Only the newest
      // message is looked at: if it holds no code, an older one is not searched.
      const code = sent?.content.match(/验证码(\d{6})/)?.[1];
      if (!sent || !code) {
        err(`No code in the outbox for ${phone} (only SMS_SENDER=log writes one).`);
        return 1;
      }
      out(`${code}  (${sent.purpose}, ${sent.createdAt})`);
      return 0;
    }
    default:
      (command ? err : out)(command ? `Unknown command "${command}".\n\n${usage}` : usage);
      return command ? 2 : 0;
  }
}

// Imported by the tests; run only as the command.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const config = loadConfig(process.env);
  const opened = openDatabase(config);
  try {
    // Runs before the command so that its queries find the current tables.
    await migrateToLatest(opened);
    // Setting exitCode instead of calling process.exit lets the finally block close the database
    // first.
    process.exitCode = await runAdmin(opened.db, process.argv.slice(2), console.log, console.error, config);
  } finally {
    await opened.db.destroy();
  }
}
