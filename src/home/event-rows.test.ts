/*
 * Feeds bus events through `handleHomeEvent` with recording actions in place of the home
 * controller, then compares both the returned row index and the recorded calls. `ROWS` pairs a
 * sample event with the action it must cause, and its positions double as the expected indexes, so
 * it has to stay in step with `HOME_EVENT_ROWS`. The remaining cases cover events that fit two
 * rows and payloads or texts that come close to matching.
 */
import { describe, expect, it } from 'vitest';
import { EventKeys, keyed, type BusEvent } from '../common/event-bus';
import { untypedEvent } from '../common/testing/untyped-event';
import { HOME_EVENT_ROWS, handleHomeEvent, type HomeEventActions } from './event-rows';

/** Records which action ran with what. */
function recorder(): { actions: HomeEventActions; calls: string[] } {
  // An entry is the action's name plus its first argument as JSON, so text shows its quotes: a
  // mode payload of 3 is recorded as `onModeReply "3"`, which proves the conversion to text.
  const calls: string[] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length === 0 ? name : `${name} ${JSON.stringify(args[0])}`);
  const actions: HomeEventActions = {
    setSerialNumber: note('setSerialNumber'),
    loadDataToBlueSuccess: note('loadDataToBlueSuccess'),
    publishSerialNumber: note('publishSerialNumber'),
    readVersion: note('readVersion'),
    onVersionReply: note('onVersionReply'),
    startAIMode: note('startAIMode'),
    recordFromDevice: note('recordFromDevice'),
    onModeReply: note('onModeReply'),
    restartBlue: note('restartBlue'),
    onUserImage: note('onUserImage'),
    killConnectDevice: note('killConnectDevice'),
    disconnectDevice: note('disconnectDevice'),
    turnedOffByButton: note('turnedOffByButton'),
    turnedOffByItself: note('turnedOffByItself'),
  };
  return { actions, calls };
}

// One event per row, in the table's order, with the action it must cause.
const ROWS: [BusEvent, string][] = [
  [keyed(EventKeys.blueReadSn, 'A1B2C3D4E5F6'), 'setSerialNumber "A1B2C3D4E5F6"'],
  [untypedEvent({ [EventKeys.blueModeChange]: { imageUrls: ['a.png', 7] } }), 'loadDataToBlueSuccess ["a.png","7"]'],
  [untypedEvent('please kBlueReadSnKey'), 'publishSerialNumber'],
  ['kBlueReadFPCVersionKey', 'readVersion'],
  [keyed(EventKeys.blueVersion, 'cmd:YRVER;return:OK;'), 'onVersionReply "cmd:YRVER;return:OK;"'],
  [keyed(EventKeys.blueSignalSend, 'F0'), 'startAIMode "F0"'],
  [keyed(EventKeys.blueHistory, ['cmd:YRRECORD', '']), 'recordFromDevice ["cmd:YRRECORD",""]'],
  [untypedEvent({ [EventKeys.blueGetMode]: 3 }), 'onModeReply "3"'],
  ['kReloadBlueKey', 'restartBlue'],
  [keyed(EventKeys.userImage, '/u.png'), 'onUserImage "/u.png"'],
  ['killDeviceConnectKey', 'killConnectDevice'],
  ['kdisDeviceConnectKey', 'disconnectDevice'],
  ['kDoBlueTurnOffKey', 'turnedOffByButton'],
  [keyed(EventKeys.blueTurnOffAuto, ['flag:powerOffAuto', '']), 'turnedOffByItself'],
];

describe('the home event rows', () => {
  it('has the fourteen rows in their order', () => {
    // The labels are built from `EventKeys`, but the expected ones are spelled out, so a changed
    // key text fails here as well as a moved row. Order is behaviour: the search ends at the first
    // row that matches.
    expect(HOME_EVENT_ROWS.map((r) => r.event)).toEqual([
      'keyed kBlueReadSnKey',
      'keyed kBlueModeChangeKey with a list of pictures',
      'text containing kBlueReadSnKey',
      'text containing kBlueReadFPCVersionKey',
      'keyed kBlueVersionKey',
      'keyed kBlueSignleSendKey',
      'keyed kBlueHistoryKey',
      'keyed kBlueGetMode',
      'text containing kReloadBlueKey',
      'keyed kUserimg',
      'killDeviceConnectKey',
      'the text kdisDeviceConnectKey',
      'the text kDoBlueTurnOffKey',
      'keyed kBlueTurnOffAutoKey',
    ]);
  });

  // The index comes from the position in `ROWS`; a row inserted in the table needs its sample at
  // the same place here, or the later cases fail too.
  it.each(ROWS.map(([event, action], index) => ({ index, event, action })))('row $index: $action', ({ index, event, action }) => {
    const { actions, calls } = recorder();
    expect(handleHomeEvent(event, actions)).toBe(index);
    // Comparing the whole list also shows that no second action ran. The auto-off sample carries a
    // list, yet only the name is expected because that row drops its payload.
    expect(calls).toEqual([action]);
  });

  it('the first matching row acts alone', () => {
    // One recorder serves both events, so the calls add up in order. The losing rows are 7 (mode
    // reply) and 8 (restart).
    const { actions, calls } = recorder();
    // Both a serial number and a mode reply: row 1 wins.
    expect(handleHomeEvent(untypedEvent({ [EventKeys.blueReadSn]: 'X', [EventKeys.blueGetMode]: '1' }), actions)).toBe(0);
    // A text holding two keys goes to the earlier row.
    expect(handleHomeEvent(untypedEvent('kReloadBlueKey kBlueReadSnKey'), actions)).toBe(2);
    expect(calls).toEqual(['setSerialNumber "X"', 'publishSerialNumber']);
  });

  // -1 means no row took the event, while 6 with no calls means the record row took it and did
  // nothing: its match gives null, which is not `NO_MATCH`, so `run` still returns true.
  it.each([
    {
      why: 'a map change without a list of pictures',
      event: untypedEvent({ [EventKeys.blueModeChange]: { imageUrls: 'a.png' } }),
      row: -1,
      calls: [],
    },
    {
      why: 'a record reply that is not a list stops the handler, acting on nothing',
      event: untypedEvent({ [EventKeys.blueHistory]: 'x' }),
      row: 6,
      calls: [],
    },
    { why: 'a text merely containing the button key', event: untypedEvent('kDoBlueTurnOffKey!'), row: -1, calls: [] },
    {
      why: 'the keyed form of the unbind key',
      event: untypedEvent({ [EventKeys.killDeviceConnect]: true }),
      row: 10,
      calls: ['killConnectDevice'],
    },
    { why: 'the plain form of the auto-off key', event: untypedEvent('kBlueTurnOffAutoKey'), row: -1, calls: [] },
    { why: 'an unknown event', event: untypedEvent({ kSomethingElse: 1 }), row: -1, calls: [] },
  ])('$why', ({ event, row, calls: want }) => {
    const { actions, calls } = recorder();
    expect(handleHomeEvent(event, actions)).toBe(row);
    // The index alone can't show whether the matched row acted, so the calls are checked as well.
    expect(calls).toEqual(want);
  });
});
