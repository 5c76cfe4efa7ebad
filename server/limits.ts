/** Every bound the service keeps, by name; tests shorten the times. */
export interface ServiceLimits {
  /** Longest wait for a request's headers, from the moment its connection opened or its last request ended. */
  headersTimeoutMs: number;
  /** Longest wait for a whole request, its body included. */
  requestTimeoutMs: number;
  /** Connections open at once; the next one is closed as it comes. */
  maxConnections: number;
  /** Largest body of every route but the uploads. */
  jsonBodyBytes: number;
  /** Largest body of the file upload and the acne analysis. */
  uploadBodyBytes: number;
  /** What one account's uploads may take up together. */
  uploadQuotaBytes: number;
  /** How many requests the control API's log keeps (the latest). */
  requestLogSize: number;
  /** Sign-in tokens kept per account (the latest); an older one answers as void. */
  tokensPerAccount: number;
  /** How long an SMS code can be used. */
  smsCodeLifetimeMs: number;
  /** The wait before the same number can be sent another code. */
  smsResendMs: number;
  /** Failed sign-ins allowed per account within the window; then sign-ins wait. */
  signInFailuresPerAccount: number;
  /** Failed sign-ins allowed per client address within the window (many phones can share one address). */
  signInFailuresPerAddress: number;
  signInFailureWindowMs: number;
}

const MIB = 1024 * 1024;

export const DEFAULT_LIMITS: ServiceLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  maxConnections: 256,
  jsonBodyBytes: MIB,
  uploadBodyBytes: 50 * MIB,
  uploadQuotaBytes: 500 * MIB,
  requestLogSize: 1000,
  tokensPerAccount: 50,
  smsCodeLifetimeMs: 5 * 60_000,
  smsResendMs: 60_000,
  signInFailuresPerAccount: 5,
  signInFailuresPerAddress: 20,
  signInFailureWindowMs: 60_000,
};
