/**
 * The closed set of reasons a request to the mask can fail with. Callers switch on `reason`; the message
 * is for the log only.
 */
export type MaskLinkFailure =
  /** No answer within the request's time. */
  | 'timeout'
  /** No link, or the link went down before the answer came. */
  | 'disconnected'
  /** The mask answered "return:ERROR", or refused a map packet. */
  | 'refused'
  /** The link was disposed, or the request was replaced by a newer one of its kind. */
  | 'cancelled'
  /** The stack could not write the command. */
  | 'write-failed'
  /** The mask answered, but without a value the caller needs. */
  | 'incomplete'
  /** What was to be sent is not a valid map. */
  | 'invalid-map'
  /** The mask announced it is switching off. */
  | 'powered-off'
  /** A map's lines went out, but the mask did not answer every one. */
  | 'no-answer';

export class MaskLinkError extends Error {
  constructor(
    readonly reason: MaskLinkFailure,
    detail?: string,
  ) {
    super(detail === undefined ? reason : `${reason}: ${detail}`);
    this.name = 'MaskLinkError';
  }
}

/** The reason of a link failure; anything else thrown counts as a failed write. */
export function failureOf(error: unknown): MaskLinkFailure {
  return error instanceof MaskLinkError ? error.reason : 'write-failed';
}
