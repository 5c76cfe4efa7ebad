/*
 * Drives the sharing page controller through its injected dependencies, with no camera, gallery or
 * page behind it. The page helper scripts the answers those dependencies give and records what was
 * asked of them, so a test acts on a slot and then reads the snapshot and the records. The cases
 * follow a slot from filling, through replacement and abandoned attempts, to what shareTap hands
 * on. The rule they protect is that a slot changes only when a picture was really obtained.
 */
import { describe, expect, it } from 'vitest';
import type { MySheetOptions } from '../common/dialogs';
import type { PictureSource } from '../platform';
import {
  EMPTY_SLOT_TOAST,
  FROM_GALLERY,
  FROM_RECORDS,
  SharePageController,
  SLOT_SHEET_TITLE,
  type ShareSheetInput,
  type SlotName,
} from './share-page-controller';

const URLS = ['http://x/face.png', 'http://x/front.png'];

/**
 * Builds a controller whose picks and chosen answers are queues, used up one per call in the order
 * given. An Error in picks is thrown, and a queue that has run out answers null, as if the user
 * had left without choosing. The camera is allowed unless a test says otherwise.
 */
function page(options: { camera?: boolean; picks?: (Blob | null | Error)[]; chosen?: (string | null)[] } = {}) {
  const sheets: MySheetOptions[] = [];
  const toasts: string[] = [];
  const sheetsOpened: ShareSheetInput[] = [];
  const picked: PictureSource[] = [];
  const listsOpened: (readonly string[])[] = [];
  // The queues are copied because shift empties them, which would otherwise alter the arrays the
  // test passed in.
  const picks = [...(options.picks ?? [])];
  const chosen = [...(options.chosen ?? [])];
  let cameraAsked = 0;
  const c = new SharePageController('成果分享', URLS, {
    showSheet: (o) => sheets.push(o),
    requestCamera: async () => {
      cameraAsked++;
      return options.camera ?? true;
    },
    pickPicture: async (source) => {
      picked.push(source);
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    openImageList: async (urls) => {
      listsOpened.push(urls);
      return chosen.shift() ?? null;
    },
    openShareSheet: (input) => sheetsOpened.push(input),
    toast: (t) => toasts.push(t),
  });
  // The camera count is returned as a function, since a plain number would be copied here while it
  // is still 0.
  return { c, sheets, toasts, sheetsOpened, picked, listsOpened, cameraAsked: () => cameraAsked };
}

const photo = (name: string) => new Blob([name], { type: 'image/jpeg' });
/**
 * The sheet's callbacks return nothing to await. A zero timeout runs after the pending promise
 * steps, and the scripted answers need no more than that to reach the slot.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('sharing page slots', () => {
  it('a slot tap offers the three ways, and each fills that slot only', async () => {
    const p = page({ picks: [photo('cam'), photo('gal')], chosen: ['http://x/front.png'] });
    p.c.slotTap('before');
    expect(p.sheets).toHaveLength(1);
    const s = p.sheets[0];
    expect([s.title, s.secondTitle, s.thirdTitle, s.cancelTitle]).toEqual([SLOT_SHEET_TITLE, FROM_GALLERY, FROM_RECORDS, '取消']);

    s.first();
    await flush();
    expect(p.cameraAsked()).toBe(1);
    expect(p.picked).toEqual(['camera']);
    expect(p.c.getSnapshot().before.file).not.toBeNull();
    expect(p.c.getSnapshot().after).toEqual({ url: null, file: null });

    p.c.slotTap('after');
    p.sheets[1].second();
    await flush();
    expect(p.picked).toEqual(['camera', 'gallery']);
    expect(await p.c.getSnapshot().after.file?.text()).toBe('gal');

    // This is the first sheet again, after the second one was opened for the other slot: its
    // callbacks still hold 'before', so the slot is bound per sheet and not kept as shared state.
    p.sheets[0].thirdFun?.();
    await flush();
    expect(p.listsOpened).toEqual([URLS]);
    // The camera photo is still in the slot's file at this point, as choosing a record sets just
    // the url.
    expect(p.c.getSnapshot().before.url).toBe('http://x/front.png');
  });

  it('a record picture chosen after a photo wins; a new photo afterwards replaces it', async () => {
    const p = page({ picks: [photo('one'), photo('two'), photo('three')], chosen: ['http://x/face.png'] });
    await p.c.takePhoto('after');
    await p.c.chooseFromRecords('after');
    expect(p.c.getSnapshot().after.url).toBe('http://x/face.png');
    await p.c.takePhoto('before');
    await p.c.takePhoto('after');
    p.c.shareTap();
    expect(p.sheetsOpened).toHaveLength(1);
    const input = p.sheetsOpened[0];
    // Photo 'three' must have cleared the url chosen earlier. With both present the url wins, so a
    // leftover one would hide the new photo.
    expect(input.afterUrl).toBeNull();
    expect(await input.afterFile?.text()).toBe('three');
    expect(input.beforeUrl).toBeNull();
  });

  type PageOptions = Parameters<typeof page>[0] & object;
  it.each<[string, PageOptions, (c: SharePageController) => Promise<void>]>([
    ['the camera refused', { camera: false, picks: [photo('x')] }, (c: SharePageController) => c.takePhoto('before')],
    ['no photo taken', { picks: [null] }, (c: SharePageController) => c.takePhoto('before')],
    ['the gallery left without a pick', { picks: [null] }, (c: SharePageController) => c.pickFromGallery('before')],
    ['the picker failing', { picks: [new Error('boom')] }, (c: SharePageController) => c.pickFromGallery('before')],
    ['the record list left without a choice', { chosen: [null] }, (c: SharePageController) => c.chooseFromRecords('before')],
  ])('%s leaves the slot as it was', async (_name, options, act) => {
    // The extra first answer is used up by the chooseFromRecords call below, which fills the slot,
    // so the case's own answers are left for the act under test.
    const p = page({ ...options, chosen: ['http://x/front.png', ...(options.chosen ?? [])] });
    await p.c.chooseFromRecords('before');
    // The act has to resolve even when the picker throws, because fillWithFile catches and logs
    // the error; a rejection would fail the test here.
    await act(p.c);
    expect(p.c.getSnapshot().before).toEqual({ url: 'http://x/front.png', file: null });
  });

  it.each<[string, SlotName[]]>([
    ['neither slot', []],
    ['only the before slot', ['before']],
    ['only the after slot', ['after']],
  ])('share with %s filled shows the toast and no sheet', async (_name, slots) => {
    const p = page({ chosen: slots.map(() => 'http://x/face.png') });
    for (const s of slots) await p.c.chooseFromRecords(s);
    p.c.shareTap();
    // One toast is expected even when both slots are empty, since the two are tested in a single
    // condition.
    expect(p.toasts).toEqual([EMPTY_SLOT_TOAST]);
    expect(p.sheetsOpened).toEqual([]);
  });

  it('share with both filled opens the sheet with each slot', async () => {
    const p = page({ picks: [photo('b')], chosen: ['http://x/front.png'] });
    await p.c.pickFromGallery('before');
    await p.c.chooseFromRecords('after');
    p.c.shareTap();
    expect(p.toasts).toEqual([]);
    // Both fields of each slot are passed on, with null for the unused one, so the receiver can
    // tell a url from a file.
    expect(p.sheetsOpened).toEqual([{ beforeUrl: null, beforeFile: expect.any(Blob), afterUrl: 'http://x/front.png', afterFile: null }]);
  });
});
