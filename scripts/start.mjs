// `npm start`: install what is missing, then serve the app with its simulated timer.
import { spawn } from 'node:child_process';
import { ROOT, ensureDependencies } from './setup.mjs';

ensureDependencies();
console.log('Gym Timer Remote on http://127.0.0.1:5173/  (simulated timer: "Demo timer" in Settings)');
const child = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  cwd: ROOT,
  stdio: 'inherit',
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
