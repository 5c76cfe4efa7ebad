/**
 * The home controller with the real connection manager over the simulated mask, and the real request
 * client against the local cloud service (testing/home-integration.ts): the usage records within one link.
 */
import { describe, expect, it } from 'vitest';
import { service, mask, until, start, connectLastMask, useHomeIntegration, HOUR, BASE, sessions } from './testing/home-integration';

useHomeIntegration();

describe('usage records are never lost, doubled or cleared unseen', () => {
  const uploadedStarts = () => service.state.usage.map((u) => u.fields.startTime).sort();

  it('reads, uploads and clears 24 records cut into 20-byte notifications', async () => {
    mask.records = sessions(24);
    start();
    await connectLastMask();
    await until('the records cleared in the mask', () => mask.records.length === 0, 9000);
    expect(service.state.usage).toHaveLength(24);
    expect(new Set(uploadedStarts()).size).toBe(24);
  });

  it('keeps a running session (a power-on without its power-off) on the mask, uploading the closed ones', async () => {
    mask.records = [...sessions(2), { on: BASE + 10 * HOUR, mode4: '0' }];
    start();
    await connectLastMask();
    await until('the upload', () => service.state.usage.length === 2, 9000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(mask.commands).not.toContain('YWCLEARRCD\n');
    expect(mask.records).toHaveLength(3);
  });
});
