// Runs the local cloud service and the app (on the simulated mask) side by side, and prints where to open it.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'server/main.ts', '--port', '8787'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BLE_CENTRAL: process.env.VITE_BLE_CENTRAL ?? 'sim' },
  }),
];

setTimeout(() => {
  console.log('\n  Open http://127.0.0.1:5173/ (a 360 × 640 window, or a phone-sized device in the browser\'s device toolbar)\n');
}, 1500);

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
