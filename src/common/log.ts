/**
 * Development log. Nothing in the app reads it; never pass a secret, a token, a header value or a body to it.
 * A production build logs nothing at all: its lines would name addresses and states a phone's log keeps.
 */
export const LogUtil = {
  d(message: unknown): void {
    if (enabled) console.debug(`[D] ${format(message)}`);
  },
  e(message: unknown): void {
    if (enabled) console.error(`[E] ${format(message)}`);
  },
};

// Vite inlines DEV (false in a production build); scripts run outside Vite have no import.meta.env and log.
const enabled = (() => {
  try {
    return import.meta.env.DEV !== false;
  } catch {
    return true;
  }
})();

function format(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message, null, 2);
  } catch {
    return String(message);
  }
}
