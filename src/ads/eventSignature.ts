/**
 * The "_s" value of an impression event:
 * HMAC-SHA1(signingKey, appKey:t:admob:i) in base64url, "=" removed, percent-encoded as a URI
 * component and lower-cased.
 */
export async function eventSignature(
  appKey: string,
  signingKey: string,
  t: string,
): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(signingKey),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const mac = await crypto.subtle.sign('HMAC', key, encoder.encode(`${appKey}:${t}:admob:i`));
  return encodeURIComponent(base64Url(new Uint8Array(mac)).replaceAll('=', '')).toLowerCase();
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}
