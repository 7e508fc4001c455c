// npm run create-user -w server -- <name> [--admin] [--password <pw>]
// Adds a member to the database the settings name (migrating it first). Without --password it asks on the
// terminal, hidden, twice.
import { parseArgs } from 'node:util';
import { migrateToLatest, openDatabase } from '../db/index.ts';
import { HttpError } from '../lib/http-errors.ts';
import { createMember } from '../modules/users/service.ts';
import { loadSettings, SettingsError } from '../settings.ts';

const USAGE = 'Usage: npm run create-user -- <name> [--admin] [--password <password>]';

/** Reads one line from the terminal without showing it; from a pipe, reads the next line as it comes. */
async function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(question);
  // Raw mode exists on a terminal only, so piped input has to take the other path.
  if (!input.isTTY) return readLine();
  return new Promise((resolve, reject) => {
    let text = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    // The terminal is restored before the promise settles. Without `pause` stdin would keep the
    // process alive, and without `off` this prompt's listener would also receive the keys typed
    // for the next one.
    const finish = (result: () => void) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      result();
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish(() => resolve(text));
        // In raw mode Ctrl+C arrives as a character and raises no signal, so it has to be turned
        // into a cancel here.
        if (char === '\u0003') return finish(() => reject(new Error('Cancelled.')));
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1);
        else if (char >= ' ') text += char;
      }
    };
    input.on('data', onData);
  });
}

/**
 * The first call reads the whole pipe and keeps its lines, because stdin cannot be read to its end
 * twice. Input of `pw`, newline, `pw` thus answers both password prompts. Once the lines run out,
 * each call gives an empty string.
 */
let pending: string[] | undefined;
async function readLine(): Promise<string> {
  if (!pending) {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    pending = Buffer.concat(chunks).toString('utf8').split(/\r?\n/);
  }
  return pending.shift() ?? '';
}

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { admin: { type: 'boolean', default: false }, password: { type: 'string' } },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { positionals, values } = parsed;
  if (positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }

  // Run through npm, the working folder is the workspace's; relative settings mean the caller's folder.
  const settings = loadSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  let password = values.password;
  if (password === undefined) {
    password = await askHidden('Password: ');
    // The two entries are compared before the database is opened, so a typing mistake has not even
    // run a migration.
    if ((await askHidden('Password (again): ')) !== password) {
      console.error('The passwords differ; nothing was changed.');
      return 1;
    }
  }

  const { db, dialect } = openDatabase(settings);
  try {
    await migrateToLatest(db, dialect);
    const user = await createMember(db, { username: positionals[0], password, isAppAdmin: values.admin });
    console.log(`Created ${user.is_app_admin ? 'staff account' : 'member'} '${user.username}'.`);
    return 0;
  } finally {
    // The exit code is only set, never forced with `process.exit`, so connections left open could
    // keep the process from ending. This also runs when `createMember` throws.
    await db.destroy();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // A field of the body may hold one text or a list of them; wrapping and flattening lets both
    // print as one line per field.
    if (error instanceof HttpError) {
      for (const [field, texts] of Object.entries(error.body))
        console.error(`${field}: ${[texts].flat().join(' ')}`);
    } else if (error instanceof SettingsError) {
      console.error(error.message);
    } else {
      console.error(error instanceof Error ? error.message : error);
    }
    process.exitCode = 1;
  },
);
