/*
 * Runs the same open, dispose and reopen sequences against three page controllers, to pin down
 * when each asks the cloud again. A held cloud keeps every answer pending until the test releases
 * it, so an answer can be made to land while the page is open or closed. Each table row supplies
 * the records to answer with, a way to build the controller and a count of what it shows, which
 * lets one pair of tests serve all three.
 */
import { describe, expect, it } from 'vitest';
import { FaceCheckHistoryController } from './face-check-history';
import { HistoryDatePageController } from './history-date-controller';
import type { ListAnswer, RecordsCloud } from './records-api';
import { SkinHistoryController } from './skin-history';

/** A cloud whose answers wait until the test releases them, oldest first. */
function heldCloud(records: Record<string, string>[]) {
  // Resolvers of the requests still pending, in the order they were asked; release takes from the
  // front.
  const waiting: (() => void)[] = [];
  let asked = 0;
  const answer = () =>
    new Promise<ListAnswer>((resolve) => {
      asked += 1;
      waiting.push(() => resolve({ ok: true, records }));
    });
  const cloud: RecordsCloud = { usageMonth: answer, faceChecks: answer };
  return {
    cloud,
    asked: () => asked,
    async release() {
      waiting.shift()?.();
      // The timer fires only after the pending promise callbacks have run, so the controller has
      // handled the answer before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const quiet = { showLoading: () => undefined, showToast: () => undefined };
const DAY = { startTime: '2026-03-05 08:00:00', endTime: '2026-03-05 08:10:00', createTime: '2026-03-05 08:00:00.000' };
const FACE = {
  createTime: '2026-03-05 08:00:00',
  faceFrontImg: 'f',
  faceLeftImg: 'l',
  faceRightImg: 'r',
  faceImg: 'x',
  deviceName: 'Vexa',
};

type Page = HistoryDatePageController | FaceCheckHistoryController | SkinHistoryController;

const pages: { name: string; records: Record<string, string>[]; create: (cloud: RecordsCloud) => Page; shown: (c: Page) => number }[] = [
  {
    name: 'usage calendar',
    records: [DAY],
    // The clock is fixed in March 2026 (month index 2), the month of DAY's createTime.
    create: (cloud: RecordsCloud) =>
      new HistoryDatePageController({ cloud, now: () => new Date(2026, 2, 20), openSkinHistory: () => undefined, ...quiet }),
    shown: (c) => (c instanceof HistoryDatePageController ? c.signDays.length : 0),
  },
  {
    name: 'face checks',
    records: [FACE],
    create: (cloud: RecordsCloud) =>
      new FaceCheckHistoryController('a', 'b', { cloud, openSharePage: () => undefined, openViewer: () => undefined, ...quiet }),
    shown: (c) => (c instanceof FaceCheckHistoryController ? c.entries.length : 0),
  },
  {
    name: "the day's care records",
    records: [FACE],
    create: (cloud: RecordsCloud) =>
      new SkinHistoryController([DAY], { cloud, openFaceChecks: () => undefined, openSharePage: () => undefined }),
    // Checks still loading count as 0, the same as an answer that was never kept.
    shown: (c) => {
      const checks = c instanceof SkinHistoryController ? c.checksOf(0) : undefined;
      return checks?.state === 'loaded' ? checks.records.length : 0;
    },
  },
];

describe.each(pages)('$name opened, disposed and opened again', ({ records, create, shown }) => {
  it('asks once and shows the answer that comes after the second opening', async () => {
    const held = heldCloud(records);
    const c = create(held.cloud);
    c.open();
    c.dispose();
    c.open();
    // The first request is still pending, so reopening must wait for it rather than send a second.
    expect(held.asked()).toBe(1);
    await held.release();
    expect(shown(c)).toBe(1);
  });

  it('asks again when the answer came while it was closed, and keeps nothing of a closed page', async () => {
    const held = heldCloud(records);
    const c = create(held.cloud);
    c.open();
    c.dispose();
    await held.release();
    expect(shown(c)).toBe(0);
    c.open();
    // The dropped answer left the page unloaded, so this opening sends the second request.
    expect(held.asked()).toBe(2);
    await held.release();
    expect(shown(c)).toBe(1);
    // Shown once: a further opening asks nothing.
    c.dispose();
    c.open();
    expect(held.asked()).toBe(2);
  });
});
