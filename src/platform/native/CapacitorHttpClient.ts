import { CapacitorHttp } from '@capacitor/core';
import {
  defaultHttpTimeoutMs,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '..';
import { ConnectionFailedError, NetworkTimeoutError } from '..';

/**
 * GET through the native HTTP stack: no cross-origin rules apply, unlike `fetch` in the
 * web view. The native side hands the body over decoded (JSON answers even parsed), so it is
 * handed on as UTF-8 with a content type that says so.
 */
export class CapacitorHttpClient implements HttpClient {
  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native limits are per phase; the whole request gets one limit of its own too.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new NetworkTimeoutError(url, timeoutMs));
      }, timeoutMs);
    });
    try {
      const request = CapacitorHttp.get({
        url,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: 'text',
      }).catch((error: unknown) => {
        throw new ConnectionFailedError(url, { cause: error });
      });
      const response = await Promise.race([request, timeout]);
      const data: unknown = response.data;
      const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
      return {
        status: response.status,
        contentType: utf8ContentType(headerValue(response.headers, 'content-type')),
        body: new TextEncoder().encode(text),
      };
    } finally {
      clearTimeout(timer);
    }
  }
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function utf8ContentType(contentType: string | undefined): string {
  const type = contentType?.split(';')[0]?.trim();
  return `${type === undefined || type === '' ? 'text/plain' : type}; charset=utf-8`;
}
