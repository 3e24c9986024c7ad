/*
 * Starts the compiled server on data folders that are damaged, whole or empty, and checks that it
 * refuses the damaged ones without touching them. The server is compiled once and one sound
 * database is created once; each case then works on a folder of its own. A snapshot taken after
 * the damage and another after the run show whether any file changed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from './harness.js';
import { compileServer, runToExit, startProcess, stopProcess } from './server-process.js';

/** Every file under `dir` with a digest of its bytes, to show that nothing was touched. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    // Keys are paths relative to the folder, so an added or missing file changes the set of keys
    // and an edited one changes its digest.
    out[path.relative(dir, file)] = crypto
      .createHash('sha1')
      .update(fs.readFileSync(file))
      .digest('hex');
  }
  return out;
}

describe('a data folder the embedded database cannot open', () => {
  let build: string;
  let pristine: string;

  beforeAll(async () => {
    build = compileServer();
    pristine = path.join(tempDir('pristine'), 'db');
    const db = await PGlite.create(pristine);
    // Closed before any copy is made, so that the copies are taken from a database at rest.
    await db.close();
  }, 120_000);

  afterAll(() => {
    // If compiling failed, build was never set and there is nothing to remove.
    if (build) fs.rmSync(build, { recursive: true, force: true });
  });

  // Each of these once started a new, empty forum over the folder or ended in "Aborted()".
  it.each([
    ['without its version file', (db: string) => fs.rmSync(path.join(db, 'PG_VERSION'))],
    [
      'with a damaged control file',
      (db: string) => fs.writeFileSync(path.join(db, 'global', 'pg_control'), 'garbage'),
    ],
    ['without its tables', (db: string) => fs.rmSync(path.join(db, 'base'), { recursive: true })],
    [
      'holding other files only',
      (db: string) => {
        // The folder ends up present and not empty, yet with no trace of a database, so it cannot
        // pass for a new one.
        fs.rmSync(db, { recursive: true });
        fs.mkdirSync(db);
        fs.writeFileSync(path.join(db, 'notes.txt'), 'mine');
      },
    ],
  ])(
    'stops the start, %s, naming the folder and changing nothing',
    async (_name, damage) => {
      const data = tempDir('damaged');
      const db = path.join(data, 'db');
      fs.cpSync(pristine, db, { recursive: true });
      damage(db);
      // Taken after the damage, since the damaged state is what the server must leave as it is.
      const before = snapshot(db);

      const { code, output } = await runToExit(path.join(build, 'main.js'), {
        NUBBLY_DATA_DIR: data,
        NUBBLY_SEED: 'demo',
      });

      expect(code).toBe(1);
      expect(output).toContain(`The embedded database in ${db} cannot be opened`);
      expect(output).toContain('Nothing in the folder was changed');
      // The exit code alone would not show whether the server had begun to serve before it gave
      // up.
      expect(output).not.toContain('ready at');
      expect(snapshot(db)).toEqual(before);
    },
    60_000,
  );

  it('opens a whole folder as it was, and an empty one as a new forum', async () => {
    for (const folder of ['whole', 'empty']) {
      const data = tempDir(folder);
      if (folder === 'whole') fs.cpSync(pristine, path.join(data, 'db'), { recursive: true });
      else fs.mkdirSync(path.join(data, 'db'));
      const server = await startProcess(path.join(build, 'main.js'), {
        NUBBLY_DATA_DIR: data,
        NUBBLY_SEED: 'none',
      });
      const health = await fetch(`${server.url}/api/health`);
      // Stopped before the assertion, so a wrong health answer does not leave the process running.
      await stopProcess(server);
      expect(await health.json()).toEqual({ status: 'ok' });
    }
  }, 60_000);
});
