import fs from 'node:fs/promises';
import path from 'node:path';

/** The embedded database's folder holds something it cannot open; it was left as it was. */
export class DataFolderError extends Error {
  constructor(
    readonly folder: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(
      `The embedded database in ${folder} cannot be opened: ${reason}. Nothing in the folder ` +
        'was changed. Restore it from a backup, or set NUBBLY_DATA_DIR to another folder to ' +
        'start a new forum there.',
      options,
    );
  }
}

async function entries(folder: string): Promise<string[] | null> {
  try {
    return await fs.readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    if ((error as NodeJS.ErrnoException).code === 'ENOTDIR') {
      throw new DataFolderError(folder, 'it is a file, not a folder');
    }
    throw new DataFolderError(folder, (error as Error).message, { cause: error });
  }
}

/**
 * Refuses a folder that is neither empty nor a whole database before the embedded database
 * sees it: given a folder without its version file, it would write a new, empty database over
 * what is there.
 */
export async function checkDataFolder(folder: string): Promise<'new' | 'existing'> {
  const names = await entries(folder);
  if (!names || names.length === 0) return 'new';
  if (!names.includes('PG_VERSION')) {
    throw new DataFolderError(folder, 'it holds files but no database (PG_VERSION is missing)');
  }
  for (const needed of ['global/pg_control', 'base']) {
    try {
      await fs.stat(path.join(folder, needed));
    } catch {
      throw new DataFolderError(folder, `the database's ${needed} is missing`);
    }
  }
  return 'existing';
}

/**
 * Notes the files a failed open is known to touch (the control file it rewrites, the lock file
 * it leaves; in a new folder, everything) and gives the function that puts them back.
 */
export async function keepFolderAsItWas(
  folder: string,
  state: 'new' | 'existing',
): Promise<() => Promise<void>> {
  if (state === 'new') {
    return async () => {
      for (const name of await fs.readdir(folder)) {
        await fs.rm(path.join(folder, name), { recursive: true, force: true });
      }
    };
  }
  const control = path.join(folder, 'global', 'pg_control');
  const lock = path.join(folder, 'postmaster.pid');
  const saved = await fs.readFile(control).catch(() => null);
  const hadLock = await fs
    .stat(lock)
    .then(() => true)
    .catch(() => false);
  return async () => {
    if (saved) await fs.writeFile(control, saved);
    if (!hadLock) await fs.rm(lock, { force: true });
  };
}
