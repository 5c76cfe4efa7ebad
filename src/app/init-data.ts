import { LogUtil } from '../common/log';
import { networkState, type NetworkKind } from '../platform';
import { initPlatformState } from './push-manager';

type Hook = () => void;

let lastNetwork: NetworkKind | null = null;

function listenToNetwork(): void {
  const state = networkState.get();
  state.onChange((kind) => (lastNetwork = kind));
  void state.current().then(
    (kind) => (lastNetwork ??= kind),
    (error) => LogUtil.e(`network state unavailable: ${String(error)}`),
  );
}

const hooks: { networkListener: Hook; versionCheck: Hook } = {
  networkListener: listenToNetwork,
  versionCheck: () => LogUtil.d('version check: not wired yet'),
};

/** The network state as last reported to the default listener; null before the first report. */
export function currentNetworkKind(): NetworkKind | null {
  return lastNetwork;
}

/** Puts the app's version check in place; `initData` runs it. */
export function setVersionCheck(run: Hook): void {
  hooks.versionCheck = run;
}

/** Replaces the default network-state listener (e.g. with the version check's own). */
export function setNetworkListener(start: Hook): void {
  hooks.networkListener = start;
}

export function startVersionCheck(): void {
  hooks.versionCheck();
}

let started = false;

/** Push set-up, the network-state listener and the version check; once per start, later calls do nothing. */
export function initData(): void {
  if (started) return;
  started = true;
  void initPlatformState().catch((error) => LogUtil.e(`push set-up failed: ${String(error)}`));
  try {
    hooks.networkListener();
  } catch (error) {
    LogUtil.e(`network-state listener failed: ${String(error)}`);
  }
  startVersionCheck();
}

/** Lets a test run `initData` again, with the default hooks. */
export function resetInitDataForTests(): void {
  started = false;
  lastNetwork = null;
  hooks.networkListener = listenToNetwork;
  hooks.versionCheck = () => LogUtil.d('version check: not wired yet');
}
