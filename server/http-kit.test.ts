/*
 * Checks which origins applyCors lets through. A stub response collects the headers in a map, so
 * no server is needed, and undefined means that the header was never set.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { applyCors } from './http-kit';

function allowedOrigin(origin: string | undefined): string | undefined {
  const headers = new Map<string, string>();
  const res = { setHeader: (name: string, value: string) => headers.set(name, value) } as unknown as ServerResponse;
  applyCors({ headers: origin ? { origin } : {} } as IncomingMessage, res);
  return headers.get('access-control-allow-origin');
}

describe('applyCors', () => {
  // The origin 127.0.0.1.example.com only begins like loopback, so it fails a pattern that isn't
  // anchored at its end.
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://127.0.0.1:5183', 'http://127.0.0.1:5183'],
    ['http://localhost:4173', 'http://localhost:4173'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://localhost', 'http://localhost'],
    ['https://example.com', undefined],
    ['http://127.0.0.1.example.com:5173', undefined],
    [undefined, '*'],
  ])('origin %s is answered with %s', (origin, expected) => {
    expect(allowedOrigin(origin)).toBe(expected);
  });
});
