// Runs the local cloud service and the app (Vite's development server, on the simulated mask) side by side,
// prints where to open the app once both answer, and stops both on Ctrl-C. With --built, the app is the
// production build instead (built first, for the service started here), served by vite preview.
//   node scripts/start.mjs [--built] [--cloud-port 8787] [--app-port 5173, or 4173 with --built]
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { serviceEnv } from './service-env.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    console.error(`${name} needs a port number, got "${process.argv[at + 1] ?? ''}"`);
    process.exit(2);
  }
  return value;
}

const built = process.argv.includes('--built');
const cloudPort = option('--cloud-port', 8787);
const appPort = option('--app-port', built ? 4173 : 5173);
const host = '127.0.0.1';
const cloudUrl = `http://${host}:${cloudPort}/`;
const appUrl = `http://${host}:${appPort}/`;

// The demo's control API (reset, faults, …) answers only calls with this run's key.
const controlKey = process.env.CLOUD_CONTROL_KEY || randomBytes(16).toString('hex');
const cloudEnv = { ...process.env, CLOUD_CONTROL_KEY: controlKey };

// Whether nothing listens on the port yet: a server found there would be someone else's, not ours.
function free(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

const taken = [];
if (!(await free(cloudPort))) taken.push(`${cloudPort} (the cloud service, --cloud-port)`);
if (!(await free(appPort))) taken.push(`${appPort} (the app, --app-port)`);
if (taken.length > 0) {
  console.error(`\n  Another program already listens on ${host}:${taken.join(' and ')}.`);
  console.error('  Stop it (an earlier npm start?), or choose free ports:');
  console.error('    node scripts/start.mjs --cloud-port 8788 --app-port 5174\n');
  process.exit(2);
}

// The app talks to the service started here, whatever service an exported VITE_* setting names.
const appEnv = { ...process.env, VITE_BLE_CENTRAL: process.env.VITE_BLE_CENTRAL ?? 'sim', ...serviceEnv(cloudUrl) };
if (process.env.VITE_SERVICE_BASE_URL && process.env.VITE_SERVICE_BASE_URL !== cloudUrl) {
  console.log(`  VITE_SERVICE_BASE_URL (${process.env.VITE_SERVICE_BASE_URL}) is set aside: the app uses ${cloudUrl}`);
}

// Each child leads its own process group (so npx and what it runs stop together) and never reads the
// terminal: Ctrl-C reaches this script, which stops them.
function run(name, args, env) {
  const child = spawn('npx', args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true });
  child.name = name;
  return child;
}

if (built) {
  // The built app keeps the service address it is built with.
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: appEnv });
  if (build.status !== 0) {
    console.error('\n  The build failed; nothing started.');
    process.exit(build.status ?? 1);
  }
}

const appArgs = built ? ['vite', 'preview'] : ['vite'];
const children = [
  run('cloud service', ['tsx', 'server/main.ts', '--port', String(cloudPort), '--demo'], cloudEnv),
  run('app', [...appArgs, '--host', host, '--port', String(appPort), '--strictPort'], appEnv),
];

let stopping = false;

function signal(child, sig) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, sig);
  } catch {
    child.kill(sig);
  }
}

const hasExited = (child) => child.exitCode !== null || child.signalCode !== null;

// npx leaves as soon as it is told to, while the server it started may still be letting go of its port:
// both are stopped once every child has exited and both ports are free again.
async function released() {
  return children.every(hasExited) && (await free(cloudPort)) && (await free(appPort));
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signal(child, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline && !(await released())) await sleep(50);
  if (!(await released())) {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
    }
  }
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
for (const child of children) {
  child.on('exit', (code, sig) => {
    if (stopping) return;
    console.error(`\n  The ${child.name} stopped (${sig ?? `exit code ${code}`}); stopping the rest.`);
    void stop(code || 1);
  });
}

async function answers(url) {
  try {
    const response = await fetch(url);
    return response.ok;
  } catch {
    return false;
  }
}

const deadline = Date.now() + 120_000;
while (!stopping && !((await answers(`${cloudUrl}health`)) && (await answers(appUrl)))) {
  if (Date.now() > deadline) {
    console.error('\n  The app or the cloud service did not come up within two minutes.');
    await stop(1);
  }
  await sleep(300);
}
if (!stopping) {
  console.log(`\n  Cloud service: ${cloudUrl} (control API key, in x-control-key: ${controlKey})`);
  console.log(`  Open ${appUrl} in a browser (a 360 × 640 window, or a phone in the browser's device toolbar).`);
  console.log('  Ctrl-C stops both.\n');
}
