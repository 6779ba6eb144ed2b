// `npm run bench`: runs every benchmark under bench/ in turn.
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { ROOT, ensureDependencies } from './setup.mjs';

ensureDependencies();
const dir = join(ROOT, 'bench');
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
      .sort()
  : [];
if (!files.length) {
  console.log('no benchmarks yet');
  process.exit(0);
}
let status = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const runner = file.endsWith('.ts') ? ['npx', ['tsx', join(dir, file)]] : ['node', [join(dir, file)]];
  const r = spawnSync(runner[0], runner[1], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) status = 1;
}
process.exit(status);
