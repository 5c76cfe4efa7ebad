/**
 * The home controller with the real connection manager over the simulated mask, and the real request
 * client against the local cloud service (testing/home-integration.ts): the usage records when a link is lost and made again.
 */
import { describe, expect, it } from 'vitest';
import {
  service,
  mask,
  controller,
  until,
  control,
  start,
  connectLastMask,
  useHomeIntegration,
  sessions,
} from './testing/home-integration';

useHomeIntegration();

describe('usage records are never lost, doubled or cleared unseen across a new link', () => {
  it('never clears another mask when the upload for the first one is answered after the switch', async () => {
    await control('fault', { path: '/api/deviceUseHistory/insert', delayMs: 6000 });
    start();
    await connectLastMask();
    await until('the upload attempt', () => service.requests.some((r) => r.path === '/api/deviceUseHistory/insert'), 9000);
    // The first mask goes; the user's mask comes back as a new link before the answer arrives.
    mask.dropLink();
    await until('the lost link', () => controller.getSnapshot().connectState !== 'success');
    await until('the reconnection', () => controller.getSnapshot().connectState === 'success', 9000);
    await until('the delayed answer', () => service.state.usage.length === 2, 9000);
    // The late answer belonged to the earlier link: it clears nothing; this link's own read does, without a
    // second upload. Uploads wait for the one before them, so this link's clear comes after that answer.
    await until('the records cleared by the second link', () => mask.records.length === 0, 9000);
    expect(service.state.usage).toHaveLength(2);
  }, 30_000);

  it('does not upload twice when the clear never reached the mask', async () => {
    mask.records = sessions(3);
    start();
    await connectLastMask();
    await until('the upload', () => service.state.usage.length === 3, 9000);
    // The mask went away before it took the clear: it still holds the three records.
    mask.records = sessions(3);
    mask.dropLink();
    await until('the reconnection', () => controller.getSnapshot().connectState === 'success', 9000);
    await until('the records cleared', () => mask.records.length === 0, 9000);
    expect(service.state.usage).toHaveLength(3);
  }, 30_000);
});
