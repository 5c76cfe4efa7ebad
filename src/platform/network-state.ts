import { definePort } from './port';

export type NetworkKind = 'wifi' | 'cellular' | 'other' | 'none';

export interface NetworkState {
  current(): Promise<NetworkKind>;
  /** Calls back on every change; returns the function that stops listening. */
  onChange(listener: (kind: NetworkKind) => void): () => void;
}

/** A fixed answer, for Node tests and as a double. */
export class FixedNetworkState implements NetworkState {
  private readonly listeners = new Set<(kind: NetworkKind) => void>();
  constructor(public kind: NetworkKind = 'wifi') {}
  async current() {
    return this.kind;
  }
  onChange(listener: (kind: NetworkKind) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(kind: NetworkKind) {
    this.kind = kind;
    for (const l of this.listeners) l(kind);
  }
}

export const networkState = definePort<NetworkState>('network state', () => new FixedNetworkState('wifi'));
