// The production build the browser benchmarks measure, and the one preview
// server that serves it together with the naive page. The server runs in a
// process group of its own, so it goes with the run however the run ends.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from '../../scripts/free_port.mjs';
import { ROOT } from '../../scripts/setup.mjs';

/** Where the build goes (BENCH_OUT, so a trace's build can stand beside a running bench's). */
export const OUT = process.env.BENCH_OUT ?? 'dist-bench';
export const NAIVE_PAGE = 'naive.html';

/**
 * Builds the app as it ships, then puts the naive page beside it (after the
 * build, so it is never precached). Unminified, a trace names the functions.
 * With `hook`, the build is the browser tests' one, which differs from the
 * shipped app only by the hook that "?e2e" switches on (the tap rows' split
 * of the hand-over to the bridge reads it).
 */
export function buildApp({ minify = true, hook = process.env.BENCH_TAP_SPLIT === '1' } = {}) {
  const args = ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', OUT];
  if (hook) args.push('--mode', 'e2e');
  if (!minify) args.push('--minify', 'false');
  const build = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build failed');
  copyFileSync(join(ROOT, 'bench', NAIVE_PAGE), join(ROOT, OUT, NAIVE_PAGE));
  return join(ROOT, OUT);
}

let group;

/** Stops the server's whole process group (npx, node and vite); safe to call more than once. */
export function stopServer() {
  if (group === undefined) return;
  try {
    process.kill(-group, 'SIGTERM');
  } catch {
    // already gone
  }
  group = undefined;
}

process.on('exit', stopServer);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopServer();
    process.exit(128 + ({ SIGINT: 2, SIGTERM: 15, SIGHUP: 1 }[signal] ?? 0));
  });
}

/**
 * Serves the build on the port (by default BENCH_PORT, or else one that is
 * free, so that a second checkout's run does not collide) and resolves with
 * its address once it answers.
 */
export async function startServer(port) {
  port ??= process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--bypass-lock',
      '--outDir',
      OUT,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  group = child.pid;
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const base = `http://127.0.0.1:${port}`;
  // A minute: on a machine busy with other work the server can take a while to answer.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview exited (${child.exitCode}): ${stderr.trim()}`);
    const up = await fetch(`${base}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return base;
    await new Promise((r) => setTimeout(r, 200));
  }
  // Left running, the server would also keep this process from ever ending.
  stopServer();
  throw new Error(`vite preview did not answer on ${base}: ${stderr.trim()}`);
}

/**
 * Serves two builds from one server, each from a folder of its own (`/a`,
 * `/b`: the app's addresses are relative), for the tools that set one build
 * beside another; resolves with the two addresses.
 */
export async function serveTwoBuilds(dirA, dirB) {
  const served = join(ROOT, OUT);
  rmSync(served, { recursive: true, force: true });
  for (const [name, dir] of [
    ['a', dirA],
    ['b', dirB],
  ]) {
    mkdirSync(join(served, name), { recursive: true });
    cpSync(join(ROOT, dir), join(served, name), { recursive: true });
  }
  // The server is up once its root answers.
  writeFileSync(join(served, 'index.html'), '<!doctype html><title>A and B</title>\n');
  const server = await startServer();
  return { a: `${server}/a`, b: `${server}/b` };
}
