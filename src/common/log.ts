/** Development log. Nothing in the app reads it; never pass a secret, a token, a header value or a body to it. */
export const LogUtil = {
  d(message: unknown): void {
    console.debug(`[D] ${format(message)}`);
  },
  e(message: unknown): void {
    console.error(`[E] ${format(message)}`);
  },
};

function format(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message, null, 2);
  } catch {
    return String(message);
  }
}
