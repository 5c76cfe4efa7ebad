import { LogUtil } from '../common/log';
import { allOffMapLines, commandBytes, MaskCommands } from './commands';

/** What the command helpers need of the connection manager. */
export interface MaskCommandLink {
  start(): Promise<void>;
  writeCommand(bytes: Uint8Array): Promise<void>;
  writeCommands(lines: readonly Uint8Array[]): Promise<void>;
  clearReplyBuffer(): void;
}

export function startBlueSearch(manager: MaskCommandLink): void {
  manager.start().catch((error: unknown) => LogUtil.e(`scan did not start: ${String(error)}`));
}

export function getDeviceVersion(manager: MaskCommandLink): void {
  void manager.writeCommand(commandBytes(MaskCommands.getVersion));
}

/** Writes the ten all-off lines; resolves once the last line's write has been started. */
export async function cleanDeviceBlueMode(manager: MaskCommandLink): Promise<void> {
  const lines = allOffMapLines();
  manager.clearReplyBuffer();
  await manager.writeCommands(lines);
}

export function cleanHistory(manager: MaskCommandLink): void {
  void manager.writeCommand(commandBytes(MaskCommands.clearRecord));
}
