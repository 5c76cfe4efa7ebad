/*
 * Runs a real Vite production build in a child process with marker values in its environment, then
 * searches the text of all output files for them. The build runs once, before the tests, and they
 * share its joined output. Both the values and the variable names are checked.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// A production build with a marked value in every setting the app reads, in a secret it must not have,
// in an unrelated VITE_ variable and in a variable without the prefix: what reaches dist/ is exactly
// what the app is built with.
const CANARY = {
  VITE_WECHAT_APP_SECRET: 'canary-wechat-secret-5b1e',
  VITE_ONE_CLICK_MASTER_SECRET: 'canary-one-click-secret-77ad',
  VITE_WECHAT_APP_ID: 'canary-wechat-app-id-0c4f',
  VITE_PUSH_APP_KEY: 'canary-push-app-key-9e02',
  VITE_ONE_CLICK_APP_KEY: 'canary-one-click-app-key-31b8',
  VITE_SUPPORT_EMAIL: 'canary-support@example.com',
  VITE_PUSH_MASTER_SECRET: 'canary-push-master-secret-d3a9',
  VITE_SOME_OTHER: 'canary-some-other-46f0',
  CLOUD_CONTROL_KEY: 'canary-control-key-a81c',
  ANY_OTHER_SECRET: 'canary-any-other-secret-2f6d',
};
/**
 * Together with KEPT_OUT this covers each key of CANARY; a new marker must be added to one of the
 * two lists to be tested.
 */
const SHIPPED: (keyof typeof CANARY)[] = [
  'VITE_WECHAT_APP_SECRET',
  'VITE_ONE_CLICK_MASTER_SECRET',
  'VITE_WECHAT_APP_ID',
  'VITE_PUSH_APP_KEY',
  'VITE_ONE_CLICK_APP_KEY',
  'VITE_SUPPORT_EMAIL',
];
const KEPT_OUT: (keyof typeof CANARY)[] = ['VITE_PUSH_MASTER_SECRET', 'VITE_SOME_OTHER', 'CLOUD_CONTROL_KEY', 'ANY_OTHER_SECRET'];

let outDir = '';
let bundle = '';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'vexa-canary-'));
  // Runs Vite with the same Node binary, by a path relative to the working directory, so the tests
  // must start from the project root. The markers are spread after process.env and override real
  // values of the same name. The child's 170 s limit ends before the hook's 180 s, so a hung build
  // fails on its status below.
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, ...CANARY, NODE_ENV: 'production' },
      encoding: 'utf8',
      timeout: 170_000,
    },
  );
  // The build's error output is the assertion message, so a failed build explains itself.
  expect(built.status, built.stderr).toBe(0);
  // Latin-1 maps each byte to one character, so fonts and images can be joined with the scripts
  // while the ASCII markers stay searchable.
  bundle = filesUnder(outDir)
    .map((file) => readFileSync(file).toString('latin1'))
    .join('\n');
}, 180_000);

afterAll(() => {
  // The name stays empty if creating the directory failed, and then there is nothing to remove.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the production build', () => {
  it.each(SHIPPED)('carries %s, a setting the app reads', (name) => {
    expect(bundle).toContain(CANARY[name]);
  });

  it.each(KEPT_OUT)('carries nothing of %s', (name) => {
    expect(bundle).not.toContain(CANARY[name]);
  });

  it('names no environment variable the app does not read', () => {
    // Looks for names rather than values: an environment object inlined whole would carry its keys
    // into the bundle.
    const named = new Set(bundle.match(/VITE_[A-Z0-9_]+/g) ?? []);
    expect(named.has('VITE_PUSH_MASTER_SECRET')).toBe(false);
    expect(named.has('VITE_SOME_OTHER')).toBe(false);
  });
});
