import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../src/config.js';
import { testEnv } from './harness.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The server compiled where Node finds its packages, so it runs as a process of its own. */
export function compileServer(): string {
  const out = path.join(
    serverDir,
    'node_modules',
    '.cache',
    `nubbly-processes-${process.pid}-${Math.random().toString(36).slice(2, 8)}`,
  );
  execFileSync(process.execPath, [
    path.join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc'),
    '-p',
    path.join(serverDir, 'tsconfig.build.json'),
    '--outDir',
    out,
    '--sourceMap',
    'false',
  ]);
  // Beside the bundled Markdown renderer, with the package's name for it: a folder inside
  // node_modules does not see server/package.json.
  execFileSync(process.execPath, [path.join(serverDir, 'scripts', 'build-app-markdown.mjs'), out]);
  const imports = { '#app-markdown/*': './app-markdown/*.js' };
  fs.writeFileSync(path.join(out, 'package.json'), JSON.stringify({ type: 'module', imports }));
  return out;
}

export interface Running {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote so far, both streams. */
  output(): string;
}

/** Spawns the compiled server on the test settings (no reset route); `extra` overrides them. */
function spawnServer(main: string, extra: Record<string, string>) {
  const { NUBBLY_TEST_RESET: _reset, ...env } = testEnv(extra);
  const child = spawn(process.execPath, [main], {
    env: { PATH: process.env['PATH'], ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const read = (chunk: Buffer) => {
    out += chunk;
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  return { child, output: () => out };
}

export function startProcess(main: string, extra: Record<string, string>): Promise<Running> {
  const { child, output } = spawnServer(main, extra);
  return new Promise((resolve, reject) => {
    const ready = () => {
      const found = /ready at (http:\/\/\S+)/.exec(output());
      if (found) {
        child.stdout!.off('data', ready);
        resolve({ url: found[1]!, child, output });
      }
    };
    child.stdout!.on('data', ready);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output()}`)));
  });
}

/** Runs the server until it ends by itself; for starts that must fail. */
export function runToExit(
  main: string,
  extra: Record<string, string>,
  timeoutMs = 30_000,
): Promise<{ code: number | null; output: string }> {
  const { child, output } = spawnServer(main, extra);
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output: output() });
    });
  });
}

export function stopProcess({ child }: Running): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
