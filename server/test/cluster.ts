import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);

/** PostgreSQL's server programs: pg_config's, or Debian's newest /usr/lib/postgresql/N/bin. */
function findBindir(): string | null {
  const candidates: string[] = [];
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config on PATH
  }
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'pg_ctl'))) ?? null;
}

export const clusterBindir = findBindir();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  url: string;
  /** Kills the server at once, as a crash or a failover would. */
  crash(): Promise<void>;
  /** Starts it again; resolves once it takes connections. */
  start(): Promise<void>;
  remove(): Promise<void>;
}

/**
 * A throwaway PostgreSQL cluster of the test's own on a free loopback port, for tests that
 * stop the server under a running forum. As root it runs as the postgres account.
 */
export async function startCluster(): Promise<Cluster> {
  if (!clusterBindir) throw new Error('PostgreSQL server programs are not installed.');
  const bin = (name: string) => path.join(clusterBindir!, name);
  const root = process.getuid?.() === 0;
  const owner = root ? 'postgres' : null;
  // Asynchronous, so a load running in this process goes on while the server stops or starts.
  const run = async (program: string, args: string[]) => {
    await (owner
      ? execFileAsync('runuser', ['-u', owner, '--', bin(program), ...args])
      : execFileAsync(bin(program), args));
  };
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nubbly-cluster-'));
  if (owner) execFileSync('chown', [owner, work]);
  const data = path.join(work, 'data');
  const port = await freePort();
  await run('initdb', ['-D', data, '-U', 'nubbly', '-A', 'trust', '--no-sync']);
  const options =
    `-k ${work} -p ${port} -c listen_addresses=127.0.0.1 -c fsync=off ` +
    '-c synchronous_commit=off -c full_page_writes=off';
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', path.join(work, 'log'), '-w', 'start', '-o', options]);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
  await start();
  return {
    url: `postgres://nubbly@127.0.0.1:${port}/postgres`,
    crash: stop,
    start,
    async remove() {
      await stop().catch(() => undefined);
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
