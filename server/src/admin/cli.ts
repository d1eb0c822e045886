// The console's command line: `npm run admin -- create-operator --account <a> --name <n> --roles super`.
// The password comes from ADMIN_PASSWORD or is asked on the terminal without being shown.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';
import { isRole, OPERATOR_ACCOUNT_PATTERN, roleNames, type OperatorRole } from '@zorvane/contract/admin';
import { migrate } from '../db/migrate';
import { openDatabase } from '../db/open';
import { ApiError } from '../http/reply';
import { loadSettingsOrExit } from '../settings/settings-cli';
import { auditWriter } from './audit';
import { insertOperator, operatorRow } from './operators';

const USAGE = `Usage: npm run admin -- create-operator --account <account> --name <name> [--roles ${roleNames.join(',')}]
  Roles default to super. The password is read from ADMIN_PASSWORD, or asked (not shown while typed).`;

const MIN_PASSWORD = 8;

/** Reads a line from the terminal without echoing it. */
function askHidden(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

async function readPassword(): Promise<string> {
  const given = process.env.ADMIN_PASSWORD;
  if (given) return given;
  if (!process.stdin.isTTY) throw new ApiError('No terminal to ask the password on: set ADMIN_PASSWORD.');
  const first = await askHidden('Password: ');
  const again = await askHidden('Password again: ');
  if (first !== again) throw new ApiError('The two passwords differ.');
  return first;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: {
    account: { type: 'string' },
    name: { type: 'string' },
    roles: { type: 'string' },
    help: { type: 'boolean' },
  },
});
if (values.help || positionals[0] !== 'create-operator') fail(USAGE);
const account = values.account?.trim() ?? '';
if (!new RegExp(OPERATOR_ACCOUNT_PATTERN).test(account))
  fail('--account: 3 to 32 letters, digits, "_", "." or "-", starting with a letter.');
const name = values.name?.trim() || account;
const roleList = (values.roles ?? 'super').split(',').map((role) => role.trim());
const wrongRole = roleList.find((role) => !isRole(role));
if (wrongRole !== undefined)
  fail(`--roles: unknown role "${wrongRole}"; one or more of ${roleNames.join(', ')}.`);
const roles = roleList as OperatorRole[];

const settings = loadSettingsOrExit();
try {
  const password = await readPassword();
  if (password.length < MIN_PASSWORD) fail(`The password needs at least ${MIN_PASSWORD} characters.`);
  const db = await openDatabase(settings);
  try {
    await migrate(db);
    const created = await db.transaction(async (tx) => {
      const row = operatorRow(await insertOperator(tx, { account, name, password, roles }));
      await auditWriter(tx, { operatorId: null, operatorName: '命令行', ip: 'local' }).write({
        action: 'operator.create',
        kind: 'operator',
        targetId: row.id,
        after: row,
      });
      return row;
    });
    console.log(`Operator ${created.account} (${created.roles.join(', ')}) created with id ${created.id}.`);
  } finally {
    await db.close();
  }
} catch (error) {
  if (error instanceof ApiError) fail(error.message);
  throw error;
}
