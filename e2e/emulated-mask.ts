/**
 * A mask on Chromium's own Bluetooth stack: the browser's emulated adapter (DevTools `BluetoothEmulation`)
 * holds a peripheral with the mask's name, its serial number in the manufacturer data and the mask's UART
 * service, and the journey answers every operation the page starts on it, holding any answer back as long
 * as it likes. The device chooser is answered through `DeviceAccess` on the page's session. The emulated
 * peripheral cannot notify, so the mask's replies never come.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { manufacturerDataFor } from '../sim/mask-sim';

export const MASK_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const MASK_WRITE = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const MASK_NOTIFY = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/** A real mask advertises several times a second. */
const ADVERTISING_MS = 100;

export interface PeripheralSetup {
  address: string;
  name: string;
  sn?: string;
  /** Characteristics of the mask's service it lacks. */
  without?: ('write' | 'notify')[];
}

/** An operation the page started on the peripheral, waiting for the journey's answer. */
export type Operation =
  | { kind: 'connection' | 'discovery'; address: string }
  | { kind: 'subscribe' | 'unsubscribe' | 'read'; characteristic: 'write' | 'notify' }
  | { kind: 'write'; characteristic: 'write' | 'notify'; text: string; bytes: Buffer; writeType: string };

interface Prompt {
  id: string;
  devices: { id: string; name: string }[];
}

interface Pending {
  op: Operation;
  answer(code: number): Promise<void>;
}

export class EmulatedAdapter {
  /** What happened, in order: each operation as it arrived and each answer as it was sent. */
  readonly timeline: string[] = [];
  /** The devices each chooser offered. */
  readonly prompts: { id: string; name: string }[][] = [];
  private readonly pending: Pending[] = [];
  private readonly waiters: ((p: Pending) => void)[] = [];
  private readonly characteristics = new Map<string, 'write' | 'notify'>();
  private readonly advertisers: ReturnType<typeof setInterval>[] = [];
  private readonly offers = new Map<string, Prompt['devices']>();
  private readonly answered = new Set<string>();
  private readonly promptListeners = new Set<(prompt: Prompt) => void>();
  private readonly peripherals = new Map<string, PeripheralSetup>();
  private answering = false;
  /** Settles once a dropped link's services are back (see disconnect). */
  private restoring: Promise<void> | undefined;

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
  ) {}

  /** A powered adapter with these peripherals in range; the page's device chooser is answered from here. */
  static async start(browser: Browser, page: Page, peripherals: PeripheralSetup[]): Promise<EmulatedAdapter> {
    const adapter = new EmulatedAdapter(await browser.newBrowserCDPSession(), await page.context().newCDPSession(page));
    await adapter.browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    for (const p of peripherals) await adapter.addPeripheral(p);
    adapter.browserSession.on('BluetoothEmulation.gattOperationReceived', (e) =>
      adapter.arrive({ kind: e.type, address: e.address }, (code) =>
        adapter.browserSession.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code }),
      ),
    );
    adapter.browserSession.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      const characteristic = adapter.characteristics.get(e.characteristicId) ?? 'notify';
      const kind =
        e.type === 'subscribe-to-notifications' ? 'subscribe' : e.type === 'unsubscribe-from-notifications' ? 'unsubscribe' : e.type;
      const bytes = Buffer.from(e.data ?? '', 'base64');
      const op: Operation =
        kind === 'write'
          ? { kind, characteristic, bytes, text: bytes.toString('latin1'), writeType: e.writeType ?? '' }
          : { kind, characteristic };
      adapter.arrive(op, (code) =>
        adapter.browserSession.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: e.characteristicId,
          type: e.type,
          code,
        }),
      );
    });
    // The notification switch (the CCCD) is the stack's own business: taken at once.
    adapter.browserSession.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
      void adapter.browserSession
        .send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: e.descriptorId, type: e.type, code: 0 })
        .catch(() => undefined);
    });
    await adapter.pageSession.send('DeviceAccess.enable');
    adapter.pageSession.on('DeviceAccess.deviceRequestPrompted', (prompt) => {
      // The chooser tells again each time it finds another device, under the same id.
      adapter.offers.set(prompt.id, prompt.devices);
      for (const listener of [...adapter.promptListeners]) listener(prompt);
    });
    return adapter;
  }

  private async addPeripheral(p: PeripheralSetup): Promise<void> {
    this.peripherals.set(p.address, p);
    const manufacturerData = manufacturerDataOf(p);
    const s = this.browserSession;
    await s.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: p.address,
      name: p.name,
      manufacturerData,
      knownServiceUuids: [],
    });
    await this.addServices(p);
    // Chromium's emulation leaves the name out of what it advertises, and the peripheral forgets its name on
    // the first advertisement that comes while a chooser scans: a device picked after one has no name.
    const scanRecord = { name: p.name, uuids: [], appearance: 0, txPower: 0, manufacturerData };
    this.advertisers.push(
      setInterval(() => {
        void s
          .send('BluetoothEmulation.simulateAdvertisement', { entry: { deviceAddress: p.address, rssi: -50, scanRecord } })
          .catch(() => undefined);
      }, ADVERTISING_MS),
    );
  }

  /** The mask's UART service with its characteristics (and the notify characteristic's CCCD). */
  private async addServices(p: PeripheralSetup): Promise<void> {
    const s = this.browserSession;
    const { serviceId } = await s.send('BluetoothEmulation.addService', { address: p.address, serviceUuid: MASK_SERVICE });
    if (!p.without?.includes('notify')) {
      const { characteristicId } = await s.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: MASK_NOTIFY,
        properties: { notify: true },
      });
      await s.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
      this.characteristics.set(characteristicId, 'notify');
    }
    if (!p.without?.includes('write')) {
      const { characteristicId } = await s.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: MASK_WRITE,
        properties: { write: true, writeWithoutResponse: true },
      });
      this.characteristics.set(characteristicId, 'write');
    }
  }

  private arrive(op: Operation, send: (code: number) => Promise<unknown>): void {
    this.timeline.push(describe(op));
    const pending: Pending = {
      op,
      answer: async (code) => {
        this.timeline.push(`answered ${describe(op)}${code === 0 ? '' : ` with 0x${code.toString(16)}`}`);
        await send(code);
      },
    };
    // What the page starts while a dropped link's services are being put back is taken once they are: a
    // discovery answered before would find the mask without its characteristics.
    if (this.restoring) void this.restoring.then(() => this.hand(pending));
    else this.hand(pending);
  }

  private hand(pending: Pending): void {
    if (this.answering) {
      void pending.answer(0).catch(() => undefined);
      return;
    }
    const waiter = this.waiters.shift();
    if (waiter) waiter(pending);
    else this.pending.push(pending);
  }

  /** The next operation the page starts, not yet answered. */
  next(timeoutMs = 10_000): Promise<Pending> {
    const ready = this.pending.shift();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no operation came within ${timeoutMs} ms; so far: ${this.timeline.join(' / ')}`)),
        timeoutMs,
      );
      this.waiters.push((p) => {
        clearTimeout(timer);
        resolve(p);
      });
    });
  }

  /** How many operations have arrived that nobody took yet. */
  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Waits for the page's device chooser to offer every device at `addresses` (it lists them as it finds
   * them), then picks the first; resolves to what it offered.
   */
  async pick(addresses: string[], timeoutMs = 10_000): Promise<Prompt['devices']> {
    const ready = () =>
      [...this.offers].find(([id, devices]) => !this.answered.has(id) && addresses.every((a) => devices.some((d) => d.id === a)));
    const found =
      ready() ??
      (await new Promise<[string, Prompt['devices']]>((resolve, reject) => {
        const timer = setTimeout(() => {
          this.promptListeners.delete(listen);
          reject(new Error(`the chooser did not offer ${addresses.join(', ')}: ${JSON.stringify([...this.offers.values()])}`));
        }, timeoutMs);
        const listen = () => {
          const now = ready();
          if (!now) return;
          clearTimeout(timer);
          this.promptListeners.delete(listen);
          resolve(now);
        };
        this.promptListeners.add(listen);
      }));
    const [id, devices] = found;
    this.answered.add(id);
    this.prompts.push(devices);
    await this.pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: addresses[0] });
    return devices;
  }

  /** From now on every operation, waiting or to come, is answered at once with success. */
  answerEverything(): void {
    this.answering = true;
    for (const p of this.pending.splice(0)) void p.answer(0).catch(() => undefined);
  }

  /**
   * The peripheral drops the link, as a mask out of range does. The emulated peripheral forgets its services
   * with the link; a mask keeps them, so they are given back before anything the page starts on it meanwhile
   * is taken.
   */
  async disconnect(address: string): Promise<void> {
    const setup = this.peripherals.get(address);
    const restore = (async () => {
      await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address });
      if (setup) await this.addServices(setup);
    })();
    this.restoring = restore.catch(() => undefined);
    try {
      await restore;
    } finally {
      this.restoring = undefined;
    }
  }

  async stop(): Promise<void> {
    for (const timer of this.advertisers) clearInterval(timer);
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
  }
}

function manufacturerDataOf(p: PeripheralSetup): { key: number; data: string }[] {
  return [...manufacturerDataFor(p.sn ?? '')].map(([key, data]) => ({ key, data: Buffer.from(data).toString('base64') }));
}

function describe(op: Operation): string {
  if ('address' in op) return op.kind;
  if ('text' in op) return `write ${JSON.stringify(op.text)} (${op.writeType})`;
  return `${op.kind} ${op.characteristic}`;
}
