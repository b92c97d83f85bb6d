/**
 * Failures of the platform layer that callers tell apart by kind, never by the text of a
 * browser's message.
 */

/** A request to a network source got no complete answer within its time limit. */
export class NetworkTimeoutError extends Error {
  override name = 'NetworkTimeoutError';

  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
  }
}

/** The connection to a network source could not be made or broke off (a socket failure). */
export class ConnectionFailedError extends Error {
  override name = 'ConnectionFailedError';

  constructor(
    readonly url: string,
    options?: { readonly cause?: unknown },
  ) {
    super(`The connection to ${url} failed`, options);
  }
}

/** An answer's body outgrew the bound its request set; reading stopped there. */
export class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';

  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`The answer from ${url} is larger than ${maxBytes} bytes`);
  }
}

/** A native component answered a call with a failure of its own. */
export class PlatformError extends Error {
  override name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options);
  }
}
