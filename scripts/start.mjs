// Runs the local cloud service and the app (on the simulated mask) side by side, prints where to open
// the app once both answer, and stops both on Ctrl-C.
//   node scripts/start.mjs [--cloud-port 8787] [--app-port 5173]
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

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

const cloudPort = option('--cloud-port', 8787);
const appPort = option('--app-port', 5173);
const host = '127.0.0.1';
const cloudUrl = `http://${host}:${cloudPort}/`;
const appUrl = `http://${host}:${appPort}/`;

// The demo's control API (reset, faults, …) answers only calls with this run's key.
const controlKey = process.env.CLOUD_CONTROL_KEY || randomBytes(16).toString('hex');
const cloudEnv = { ...process.env, CLOUD_CONTROL_KEY: controlKey };

const appEnv = { ...process.env, VITE_BLE_CENTRAL: process.env.VITE_BLE_CENTRAL ?? 'sim' };
if (cloudPort !== 8787) {
  // The app's defaults name the cloud service on 8787; point them at the one started here.
  appEnv.VITE_SERVICE_BASE_URL ??= cloudUrl;
  appEnv.VITE_WEB_BASE_URL ??= `${cloudUrl}web/`;
  appEnv.VITE_WECHAT_API_BASE_URL ??= `${cloudUrl}wechat/`;
  appEnv.VITE_ONE_CLICK_VERIFY_URL ??= `${cloudUrl}oneclick/verify`;
}

// Each child leads its own process group (so npx and what it runs stop together) and never reads the
// terminal: Ctrl-C reaches this script, which stops them.
function run(name, args, env) {
  const child = spawn('npx', args, { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true });
  child.name = name;
  return child;
}

const children = [
  run('cloud service', ['tsx', 'server/main.ts', '--port', String(cloudPort), '--demo'], cloudEnv),
  run('app', ['vite', '--host', host, '--port', String(appPort), '--strictPort'], appEnv),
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

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signal(child, 'SIGTERM');
  const exited = Promise.all(
    children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)))),
  );
  const late = await Promise.race([exited.then(() => false), sleep(5000).then(() => true)]);
  if (late) for (const child of children) signal(child, 'SIGKILL');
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
