/** An answer as it came off the wire; the body is not decoded. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header; `undefined` when the answer has none. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

export interface HttpRequestOptions {
  /** The whole request, body included, fails with `NetworkTimeoutError` after this long. */
  readonly timeoutMs?: number;
  /**
   * The most body bytes the answer may have (after any content encoding is undone); reading
   * stops past it and the request fails with `AnswerTooLargeError`.
   */
  readonly maxBytes?: number;
}

/** Plain GET requests without extra headers. */
export interface HttpClient {
  /**
   * Resolves with every answer, error statuses included. Rejects with `NetworkTimeoutError`
   * when no complete answer came in time, with `AnswerTooLargeError` when the body outgrew
   * its bound, and with `ConnectionFailedError` when no connection could be made or it
   * broke off.
   */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** How long a request may take when the caller names no limit. */
export const defaultHttpTimeoutMs = 30_000;

/** The bound of an answer when the caller names none: ample for a small JSON answer. */
export const defaultMaxAnswerBytes = 64 * 1024;
