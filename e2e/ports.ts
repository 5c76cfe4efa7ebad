/**
 * The ports the journeys use, from the environment, so that two runs can share a machine:
 * `E2E_PORT_BASE=9100 npm test` puts them all on 9100 and the seven after it; each can also be set alone.
 */
function port(name: string, offset: number, fallback: number): number {
  const own = process.env[name];
  const base = process.env.E2E_PORT_BASE;
  const text = own ?? (base === undefined || base === '' ? undefined : String(Number(base) + offset));
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${own === undefined ? 'E2E_PORT_BASE' : name} gives no port number: "${own ?? base}"`);
  }
  return value;
}

export const ports = {
  /** The local cloud service every journey's app talks to. */
  cloud: port('E2E_CLOUD_PORT', 0, 8787),
  /** The built app (vite preview). */
  app: port('E2E_APP_PORT', 1, 4173),
  /** The development server (vite, StrictMode on). */
  dev: port('E2E_DEV_PORT', 2, 5173),
  /** npm start's own two, for the start script's journey. */
  startCloud: port('E2E_START_CLOUD_PORT', 3, 8797),
  startApp: port('E2E_START_APP_PORT', 4, 5183),
  /** npm start's two for the LED matching journey. */
  matchingCloud: port('E2E_MATCHING_CLOUD_PORT', 5, 8798),
  matchingApp: port('E2E_MATCHING_APP_PORT', 6, 5184),
  /** The built app that talks to a mask through Web Bluetooth (vite preview of dist/web-bluetooth). */
  webBluetoothApp: port('E2E_WEB_BLUETOOTH_APP_PORT', 7, 4174),
};

export const localUrl = (p: number): string => `http://127.0.0.1:${p}`;
