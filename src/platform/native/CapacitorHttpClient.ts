import { CapacitorHttp } from '@capacitor/core';
import {
  defaultHttpTimeoutMs,
  defaultMaxAnswerBytes,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '..';
import { AnswerTooLargeError, ConnectionFailedError, NetworkTimeoutError } from '..';

/**
 * GET through the native HTTP stack: no cross-origin rules apply, unlike `fetch` in the
 * web view. The native side hands the body over decoded (JSON answers even parsed), so it is
 * handed on as UTF-8 with a content type that says so. The plug-in reads the whole answer
 * before it hands it over; what goes on from here is held to the request's bound.
 */
export class CapacitorHttpClient implements HttpClient {
  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const timeoutMs = options.timeoutMs ?? defaultHttpTimeoutMs;
    const maxBytes = options.maxBytes ?? defaultMaxAnswerBytes;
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
      // Every UTF-16 unit is at least one UTF-8 byte: a text longer than the bound is never
      // encoded at all.
      const body = text.length > maxBytes ? undefined : new TextEncoder().encode(text);
      if (body === undefined || body.byteLength > maxBytes) {
        throw new AnswerTooLargeError(url, maxBytes);
      }
      return {
        status: response.status,
        contentType: utf8ContentType(headerValue(response.headers, 'content-type')),
        body,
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
