import type { HttpResponse } from './HttpClient';

/**
 * The body as text, in the charset its content type names and in UTF-8 when it names none
 * or one no decoder knows. Malformed bytes become U+FFFD; decoding never fails.
 */
export function answerText(response: HttpResponse): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.contentType ?? '')?.[1];
  return decoderFor(charset).decode(response.body);
}

function decoderFor(charset: string | undefined): TextDecoder {
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // An unknown label: the answer's bytes are most likely UTF-8 anyway.
    }
  }
  return new TextDecoder('utf-8');
}

/** What a log line may say of an answer: its status and size, never its body. */
export function answerSummary(response: HttpResponse): string {
  return `${response.status}, ${response.body.byteLength} bytes`;
}
