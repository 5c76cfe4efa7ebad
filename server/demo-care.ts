import { makePng, REGION_COLOURS } from './pictures';
import { ledSignalFor } from './routes-third-party';
import { DEMO, serviceTime, type CloudState } from './state';

const MINUTE = 60_000;

/**
 * For `npm start` only: gives the first demo account one finished face check on its mask, so a new user can
 * run AI care from the last map at once, and the care session it was taken in (ended half an hour before
 * `now`), so that the usage calendar opened today leads to it. Tests start the service without it and seed
 * what they need.
 */
export function seedDemoCare(state: CloudState, now: Date = new Date()): void {
  const owner = state.accountByMobile(DEMO.withSkinType.mobile);
  if (!owner) return;
  const picture = (region: keyof typeof REGION_COLOURS) =>
    state.storeFile(makePng(160, 220, REGION_COLOURS[region]), 'image/png', 'png', owner.memberId);
  const record = state.addFace({
    memberId: owner.memberId,
    deviceId: DEMO.maskSn,
    deviceName: '晴岚美容面罩',
    devicePic: '/web/meirongyi.png',
    faceFrontImg: picture('front'),
    faceLeftImg: picture('left'),
    faceRightImg: picture('right'),
    faceImg: picture('complete'),
  });
  const front: [number, number][] = [
    [40, 60],
    [90, 75],
    [120, 40],
  ];
  const left: [number, number][] = [
    [30, 120],
    [70, 150],
  ];
  const right: [number, number][] = [[100, 130]];
  // The app writes a record's points as "x,y|x,y", in the picture's pixels.
  const text = (points: [number, number][]) => points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join('|');
  record.pointsFront = text(front);
  record.pointsLeft = text(left);
  record.pointsRight = text(right);
  record.blueSignal = ledSignalFor([front, left, right]);

  const at = (minutesBefore: number) => serviceTime(new Date(now.getTime() - minutesBefore * MINUTE)).slice(0, 19);
  record.createTime = `${at(40)}.000`;
  state.usage.push({
    memberId: owner.memberId,
    fields: {
      deviceId: DEMO.maskSn,
      deviceName: 'LV mask 1',
      deviceVersion: '2.5.2',
      deviceHardwareVersion: '1.4',
      deviceFpcVersion: '1.1',
      channelName: 'web',
      type: '1',
      mode4: '1',
      startTime: at(50),
      endTime: at(30),
    },
    createTime: `${at(50)}.000`,
  });
}
