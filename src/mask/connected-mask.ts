/**
 * Which mask is connected now, for pages that only need its serial number: they read it here without
 * loading the connection manager, which the home screen loads when it first scans.
 */
export interface ConnectedMaskSource {
  readonly scanData?: { readonly deviceId: string };
}

export const connectedMask: { source: ConnectedMaskSource | undefined } = { source: undefined };

/** The serial number of the connected mask, or undefined. */
export function connectedMaskId(): string | undefined {
  return connectedMask.source?.scanData?.deviceId;
}
