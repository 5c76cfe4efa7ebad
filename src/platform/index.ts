export { definePort, type Port } from './port';
export { keyValueStorage, MemoryKeyValueStorage, type KeyValueStorage } from './key-value-storage';
export { networkState, FixedNetworkState, type NetworkKind, type NetworkState } from './network-state';
