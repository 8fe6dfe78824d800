import { bytesToBase64Url } from '../core/base64';

const utf8 = new TextEncoder();

/** HMAC-SHA1 of the UTF-8 bytes of `text` under the UTF-8 bytes of `key`. */
export async function hmacSha1(key: string, text: string): Promise<Uint8Array> {
  let keyBytes = utf8.encode(key);
  // Web Crypto refuses an empty HMAC key; HMAC pads keys with zero bytes, so one zero byte
  // yields the same MAC as the empty key.
  if (keyBytes.length === 0) keyBytes = new Uint8Array(1);
  const cryptoKey = await crypto.subtle.importKey('raw', keyBytes, { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, utf8.encode(text)));
}

/** The text an event report signs. */
export function signedEventText(appId: string, time: string, network: string, eventCode: string): string {
  return `${appId}:${time}:${network}:${eventCode}`;
}

/**
 * The event signature as the statistics server expects it: URL-safe Base64 of the HMAC-SHA1
 * without "=", in lower case (27 characters).
 */
export async function eventSignature(key: string, signedText: string): Promise<string> {
  return encodeURIComponent(bytesToBase64Url(await hmacSha1(key, signedText))).toLowerCase();
}
