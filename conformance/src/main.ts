/*
 * Turns the command line into one run of the checks and prints the resulting table. Options and
 * address are tested before any request goes out, and a bad one ends with exit code 2, as does an
 * unexpected error. After a run the code is 1 when a row failed and 0 otherwise, so skipped checks
 * do not fail it.
 */
import { parseArgs } from 'node:util';
import { runKit, table } from './kit';

const USAGE = `Checks a running forum server against what the Nubbly client relies on.

  npm run conformance -- --base https://forum.example.com
      [--member-token T --admin-token T [--second-member-token T]]

Read-only unless both tokens of a test forum are given.`;

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        base: { type: 'string' },
        'member-token': { type: 'string' },
        'admin-token': { type: 'string' },
        'second-member-token': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (!values.base || !/^https?:\/\//.test(values.base)) {
    console.error(`--base must be the server's address.\n\n${USAGE}`);
    return 2;
  }
  const rows = await runKit({
    base: values.base,
    memberToken: values['member-token'],
    adminToken: values['admin-token'],
    secondMemberToken: values['second-member-token'],
  });
  console.log(table(rows));
  return rows.some((row) => row.result === 'fail') ? 1 : 0;
}

// Setting exitCode instead of calling exit lets pending output be written before the process ends.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 2;
  },
);
