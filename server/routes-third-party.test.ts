import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudService, type CloudService } from './testing';

let service: CloudService;
beforeAll(async () => {
  service = await startCloudService();
});
afterAll(() => service.close());
// The tests share one service, so each begins by resetting it.
beforeEach(() => service.reset());

async function match(points: { front?: number[][]; left?: number[][]; right?: number[][] }): Promise<Record<string, unknown>> {
  const answer = await fetch(`${service.url}deep3dFace/getLedPositionByPixel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: service.state.issueToken(10001) },
    body: JSON.stringify({
      user_id: '10001A1B2C3D4E5F6',
      version: '1.3',
      select_frontface_points: points.front ?? [],
      select_leftface_points: points.left ?? [],
      select_rightface_points: points.right ?? [],
    }),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Suits successful answers only; a refusal has no `data` to read from.
 */
const signal = (answer: Record<string, unknown>) => (answer.data as { matched_led_num: string }).matched_led_num;
/** LED numbers lit by a signal string, four per hexadecimal digit, most significant bit first. */
const lit = (text: string) =>
  [...text].flatMap((digit, i) => [8, 4, 2, 1].flatMap((bit, j) => (parseInt(digit, 16) & bit ? [4 * i + j] : [])));

describe('LED matching', () => {
  it('lights, for each marked place, one LED of its own region, the same ones for the same points', async () => {
    const front = await match({ front: [[12, 7]] });
    const again = await match({ front: [[12, 7]] });
    const right = await match({ right: [[12, 7]] });
    const two = await match({ front: [[12, 7]], left: [[200, 90]] });
    // 160 hexadecimal digits of four bits each make room for 640 LEDs.
    for (const answer of [front, right, two]) expect(signal(answer)).toMatch(/^[0-9A-F]{160}$/);
    expect(signal(again)).toBe(signal(front));
    const [f] = lit(signal(front));
    // Comparing the whole list with its first entry proves that exactly one LED is lit; an empty
    // list would fail too.
    expect(lit(signal(front))).toEqual([f]);
    expect(f).toBeLessThan(44);
    // The same point gets the same offset within its region. Front LEDs are 0 to 43, left 44 to
    // 87, and right ones start at 88, so front LED 5 corresponds to right LED 93.
    expect(lit(signal(right))).toEqual([f + 88]);
    expect(lit(signal(two))).toHaveLength(2);
    // `lit` lists LEDs in ascending order, so the second entry is the one from the left region.
    expect(lit(signal(two))[1]).toBeGreaterThanOrEqual(44);
    expect(lit(signal(two))[1]).toBeLessThan(88);
  });

  it('answers no string without points, and the refusal shape for malformed points', async () => {
    expect(await match({})).toEqual({ error: 'no points selected' });
    const refused = await match({ front: [[1, 2, 3]] });
    // Matching the serialized text checks that the three parts occur in this order without fixing
    // how they are nested.
    expect(JSON.stringify(refused)).toMatch(/code[\s\S]*error[\s\S]*10000/);
  });
});

describe('acne analysis', () => {
  async function analyse(video: boolean, token = service.state.issueToken(10001)): Promise<Record<string, unknown>> {
    const form = new FormData();
    if (video) form.append('video_file', new Blob([new Uint8Array(64)]), 'file.mp4');
    form.append('user_id', '10001A1B2C3D4E5F6');
    form.append('facemodel_flag', 'true');
    form.append('flip_flag', 'false');
    const answer = await fetch(`${service.url}mmdet/detectAcne`, { method: 'POST', body: form, headers: { authorization: token } });
    return (await answer.json()) as Record<string, unknown>;
  }
  const png = (base64: string) => Buffer.from(base64, 'base64').subarray(1, 4).toString('ascii');

  it('answers the four region pictures for a video', async () => {
    const answer = await analyse(true);
    expect(answer.code).toBe('200');
    const data = answer.data as Record<string, { img_stream: string; predict?: unknown }>;
    for (const key of ['image_frontface', 'image_leftface', 'image_rightface', 'image_complete']) {
      expect(png(data[key].img_stream)).toBe('PNG');
    }
    expect(data.image_frontface.predict).toBeDefined();
  });

  it('answers a failure code, with the complete face, when told to or without a video', async () => {
    service.state.acneFailCode = '70002';
    expect(await analyse(true)).toMatchObject({ code: '70002', data: { image_complete: {} } });
    // The scripted code is cleared first, so the 70001 below can only come from the missing video.
    service.state.acneFailCode = null;
    expect((await analyse(false)).code).toBe('70001');
  });

  it('reads no video from a caller without a token', async () => {
    expect(await analyse(true, '')).toEqual({ code: 601, msg: '请先登录', data: null });
  });
});
