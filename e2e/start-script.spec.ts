import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { expect, test } from '@playwright/test';

// Ports of their own, beside the ones the other journeys use.
const CLOUD_PORT = 8797;
const APP_PORT = 5183;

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

test('npm start runs the app and the cloud service, prints the address and stops both on Ctrl-C', async ({ page }) => {
  test.setTimeout(150_000);
  const script: ChildProcess = spawn(
    'node',
    ['scripts/start.mjs', '--cloud-port', String(CLOUD_PORT), '--app-port', String(APP_PORT)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  script.stdout?.on('data', (chunk) => (output += String(chunk)));
  script.stderr?.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((resolve) => script.once('exit', (code) => resolve(code)));
  try {
    const printed = expect.poll(() => output, { timeout: 120_000 }).toContain(`Open http://127.0.0.1:${APP_PORT}/`);
    printed.catch(() => undefined);
    // A start that fails ends the script: report it at once, with what it said.
    const first = await Promise.race([printed.then(() => 'printed'), exited.then((code) => `ended with exit code ${code}`)]);
    expect(first, output).toBe('printed');
    expect(await (await fetch(`http://127.0.0.1:${CLOUD_PORT}/health`)).text()).toBe('ok');
    // The control API answers the printed key only.
    const key = /control API key, in x-control-key: ([0-9a-f]+)\)/.exec(output)?.[1] ?? '';
    const requests = (headers: Record<string, string>) => fetch(`http://127.0.0.1:${CLOUD_PORT}/__control/requests`, { headers });
    expect((await requests({ 'x-control-key': key })).status, output).toBe(200);
    expect((await requests({ 'x-control-key': `${key}0` })).status).toBe(403);

    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await expect(page.locator('[data-route="/"]').getByText('隐私政策', { exact: true })).toBeVisible();

    script.kill('SIGINT');
    expect(await exited).toBe(0);
    expect([await portOpen(CLOUD_PORT), await portOpen(APP_PORT)]).toEqual([false, false]);
  } finally {
    if (script.exitCode === null) script.kill('SIGKILL');
  }
});
