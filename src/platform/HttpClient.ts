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
}

/** Plain GET requests without extra headers. */
export interface HttpClient {
  /**
   * Resolves with every answer, error statuses included. Rejects with `NetworkTimeoutError`
   * when no complete answer came in time, and with `ConnectionFailedError` when no
   * connection could be made or it broke off.
   */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** How long a request may take when the caller names no limit. */
export const defaultHttpTimeoutMs = 30_000;
