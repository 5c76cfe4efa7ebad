import { afterEach, beforeEach, expect } from 'vitest';

/**
 * Runs around every unit test: whatever the code under test writes to the console must hold no token,
 * password, code or secret. The failure names the kind, never the matched text.
 */
const FORBIDDEN: [string, RegExp][] = [
  ['a service token', /\b[0-9a-f]{48}\b/],
  ['a WeChat access token', /wxat-[0-9a-f]{24}/],
  ['the demo password or its digest', /e10adc3949ba59abbe56e057f20f883e|pswd=|password=/i],
  ['the demo SMS code', /\b666666\b/],
  ['the one-click master secret', /fedcba9876543210fedcba98/],
  ['an authorization header value', /\bBasic [A-Za-z0-9+/=]{8,}/],
  ['a carrier token', /demo-token-1\d{10}/],
  ['the control API key', /x-control-key:\s*\S/i],
];

const METHODS = ['debug', 'log', 'info', 'warn', 'error'] as const;
let lines: string[] = [];

for (const method of METHODS) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    lines.push(args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : safeText(a))).join(' '));
    original(...args);
  };
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

beforeEach(() => {
  lines = [];
});

afterEach(() => {
  const found = FORBIDDEN.filter(([, pattern]) => lines.some((line) => pattern.test(line))).map(([name]) => name);
  expect(found, 'the console of this test named secrets').toEqual([]);
});
