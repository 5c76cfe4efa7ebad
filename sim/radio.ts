import { MaskSimulator, type MaskSimOptions } from './mask-sim';

export type SimAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'off' | 'on';

/** The air around the phone: the simulated masks in range and the phone's Bluetooth switch. */
export class SimRadio {
  readonly masks: MaskSimulator[] = [];
  private adapter: SimAdapterState = 'on';
  private readonly adapterListeners = new Set<(state: SimAdapterState) => void>();
  /** How long after a scan starts the first advertisements arrive. */
  advertisementDelayMs = 100;

  constructor(masks: MaskSimulator[] = []) {
    this.masks.push(...masks);
  }

  addMask(options: MaskSimOptions = {}): MaskSimulator {
    const mask = new MaskSimulator({ id: `SIM-MASK-${this.masks.length + 1}`, ...options });
    this.masks.push(mask);
    return mask;
  }

  find(id: string): MaskSimulator | undefined {
    return this.masks.find((m) => m.id === id);
  }

  get adapterState(): SimAdapterState {
    return this.adapter;
  }

  /** Switches the phone's Bluetooth; switching it off drops every link. */
  setAdapterState(state: SimAdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    if (state !== 'on') for (const m of this.masks) m.dropLink();
    for (const l of [...this.adapterListeners]) l(state);
  }

  onAdapterState(listener: (state: SimAdapterState) => void): () => void {
    this.adapterListeners.add(listener);
    return () => void this.adapterListeners.delete(listener);
  }
}
