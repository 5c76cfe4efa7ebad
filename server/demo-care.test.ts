/*
 * Runs seedDemoCare on a new CloudState and reads the result straight from it, without a server.
 * One test covers the face record and its stored pictures, the other how its time fits into the
 * care session.
 */
import { describe, expect, it } from 'vitest';
import { seedDemoCare } from './demo-care';
import { CloudState, DEMO } from './state';

describe('seedDemoCare', () => {
  it('gives the first demo account one finished face check with a full LED signal string on its mask', () => {
    const state = new CloudState();
    seedDemoCare(state);
    const owner = state.accountByMobile(DEMO.withSkinType.mobile);
    expect(state.faces).toHaveLength(1);
    const [record] = state.faces;
    expect(record.memberId).toBe(owner?.memberId);
    expect(record.deviceId).toBe(DEMO.maskSn);
    // 160 hex digits are 80 bytes.
    expect(record.blueSignal).toMatch(/^[0-9A-Fa-f]{160}$/);
    expect(record.blueSignal).not.toMatch(/^0+$/);
    expect(record.pointsFront).toBe('40.0,60.0|90.0,75.0|120.0,40.0');
    for (const picture of [record.faceFrontImg, record.faceLeftImg, record.faceRightImg, record.faceImg]) {
      expect(state.files.has(picture)).toBe(true);
    }
  });

  it('dates the face check inside a care session of the same day that ended before now', () => {
    const state = new CloudState();
    // Month 4 is May. From 09:30 the session runs from 50 to 30 minutes before, 08:40 to 09:00,
    // with the face check 40 minutes before, at 08:50.
    seedDemoCare(state, new Date(2026, 4, 20, 9, 30));
    const [record] = state.faces;
    const [session] = state.usage;
    expect(session.fields).toMatchObject({ deviceId: DEMO.maskSn, startTime: '2026-05-20 08:40:00', endTime: '2026-05-20 09:00:00' });
    expect(session.createTime).toBe('2026-05-20 08:40:00.000');
    expect(record.createTime).toBe('2026-05-20 08:50:00.000');
  });
});
