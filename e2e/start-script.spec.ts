/*
 * Runs the start script as a child process and judges it from outside, by its output, its exit
 * code and whether its two ports accept connections. One test follows a good start up to its
 * shutdown; the generated ones occupy a port first and expect a refusal. They share the same pair
 * of ports, so each test cleans up in a finally block before the next one needs them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { ports } from './ports';
import { expect, test } from './support';

// Ports of their own, beside the ones the other journeys use.
const CLOUD_PORT = ports.startCloud;
const APP_PORT = ports.startApp;

/**
 * A refused connection resolves to false instead of rejecting, so callers can compare the result
 * directly.
 */
function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function start(env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return spawn('node', ['scripts/start.mjs', '--cloud-port', String(CLOUD_PORT), '--app-port', String(APP_PORT)], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
}

test('npm start runs the app and the cloud service, prints the address and stops both on Ctrl-C', async ({ page }) => {
  // Longer than the 120 s poll below, so a slow start fails with the poll's own message and not
  // the general test timeout.
  test.setTimeout(150_000);
  // An exported service address gives way to the service the script starts.
  const script = start({ ...process.env, VITE_SERVICE_BASE_URL: 'http://127.0.0.1:9/' });
  let output = '';
  script.stdout?.on('data', (chunk) => (output += String(chunk)));
  script.stderr?.on('data', (chunk) => (output += String(chunk)));
  // Listening starts right after the spawn, so an early exit is not missed. The code is null when
  // a signal ended the process.
  const exited = new Promise<number | null>((resolve) => script.once('exit', (code) => resolve(code)));
  try {
    const printed = expect.poll(() => output, { timeout: 120_000 }).toContain(`Open http://127.0.0.1:${APP_PORT}/`);
    // If the script exits first, the race is over while the poll is still running; this handler
    // keeps its later failure from being an unhandled rejection.
    printed.catch(() => undefined);
    // A start that fails ends the script: report it at once, with what it said.
    const first = await Promise.race([printed.then(() => 'printed'), exited.then((code) => `ended with exit code ${code}`)]);
    expect(first, output).toBe('printed');
    expect(await (await fetch(`http://127.0.0.1:${CLOUD_PORT}/health`)).text()).toBe('ok');
    // The control API answers the printed key only.
    const key = /control API key, in x-control-key: ([0-9a-f]+)\)/.exec(output)?.[1] ?? '';
    const requests = (headers: Record<string, string>) => fetch(`http://127.0.0.1:${CLOUD_PORT}/__control/requests`, { headers });
    expect((await requests({ 'x-control-key': key })).status, output).toBe(200);
    // One digit too many must be refused, so a key that merely begins correctly does not pass.
    expect((await requests({ 'x-control-key': `${key}0` })).status).toBe(403);

    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await expect(page.locator('[data-route="/"]').getByText('隐私政策', { exact: true })).toBeVisible();
    // Importing the module inside the page reads the setting as the app's own server delivers it,
    // not as this test process would see it.
    const serviceBaseUrl = await page.evaluate(async () => {
      const source = '/src/common/settings.ts';
      const loaded = (await import(/* @vite-ignore */ source)) as { settings: { serviceBaseUrl: string } };
      return loaded.settings.serviceBaseUrl;
    });
    expect(serviceBaseUrl).toBe(`http://127.0.0.1:${CLOUD_PORT}/`);

    script.kill('SIGINT');
    // Zero, not null, shows that the script handled the signal and ended by itself.
    expect(await exited).toBe(0);
    expect([await portOpen(CLOUD_PORT), await portOpen(APP_PORT)]).toEqual([false, false]);
  } finally {
    // Still null here when a check failed before the shutdown, so the script must not outlive the
    // test.
    if (script.exitCode === null) script.kill('SIGKILL');
  }
});

for (const [name, port] of [
  ['cloud service', CLOUD_PORT],
  ['app', APP_PORT],
] as const) {
  test(`npm start refuses to start when the ${name} port is taken by another program`, async () => {
    // Answers each connection with a complete 200 response and the body the health check expects,
    // so a reply alone cannot pass for the script's own service.
    const other = createServer((socket) => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\nok'));
    await new Promise<void>((resolve) => other.listen(port, '127.0.0.1', resolve));
    try {
      const script = start();
      let output = '';
      script.stdout?.on('data', (chunk) => (output += String(chunk)));
      script.stderr?.on('data', (chunk) => (output += String(chunk)));
      const code = await new Promise<number | null>((resolve) => script.once('exit', (c) => resolve(c)));
      expect(code, output).toBe(2);
      expect(output).toContain(`Another program already listens on 127.0.0.1:${port}`);
      expect(output).not.toContain('Open http');
      // The free one of the two was left alone.
      expect(await portOpen(port === CLOUD_PORT ? APP_PORT : CLOUD_PORT)).toBe(false);
    } finally {
      // Waits until the port is released, because the next test needs it.
      await new Promise((resolve) => other.close(resolve));
    }
  });
}
