/** A facility this platform does not have (a browser cannot install a package); `message` says which and why. */
export class NotAvailableError extends Error {
  override readonly name = 'NotAvailableError';
  constructor(
    readonly facility: string,
    reason: string,
  ) {
    super(`${facility} is not available: ${reason}`);
  }
}

export function isNotAvailable(error: unknown): error is NotAvailableError {
  return error instanceof NotAvailableError;
}
