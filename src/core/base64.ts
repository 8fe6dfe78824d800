// Base64 (RFC 4648) of bytes and of UTF-8 text, over the browser's atob/btoa: the typed-array
// forms of the platform are missing from the older WebViews the app still runs in.

const chunk = 0x8000;

/** Bytes as a string of one character per byte, the form atob and btoa work in. */
function binaryString(bytes: Uint8Array): string {
  let binary = '';
  // In chunks: one call per byte is slow, one call for a whole file overflows the argument list.
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return binary;
}

/** Standard alphabet, with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(binaryString(bytes));
}

/** URL-safe alphabet (section 5), without padding. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

/** The bytes of standard Base64; throws a DOMException ("InvalidCharacterError") on a malformed text. */
export function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Base64 of the UTF-8 bytes of a text. */
export function textToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/**
 * The text whose UTF-8 bytes a Base64 text holds. Malformed UTF-8 becomes U+FFFD, unless `fatal`,
 * which throws instead; malformed Base64 always throws.
 */
export function base64ToText(text: string, { fatal = false } = {}): string {
  return new TextDecoder('utf-8', { fatal }).decode(base64ToBytes(text));
}
