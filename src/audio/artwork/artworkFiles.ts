// Where artwork files go in the temporary directory and how the handler is told about them.

export const defaultIconFileName = 'music.png';

const maxNameLength = 120;

/** A short stable hash (53 bits, base 36) to keep capped names distinct. */
function shortHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * "image" + title + ".jpg", with the title made safe as one file name: everything but letters,
 * digits, blank, "-", "_" and "." is percent-encoded (so "/" and NUL cannot escape the folder, and
 * "%" itself is encoded, keeping distinct titles distinct); long names are cut and get a hash.
 */
export function artworkFileName(title: string): string {
  const encoded = Array.from(new TextEncoder().encode(title), (byte) => {
    const c = String.fromCharCode(byte);
    return /[A-Za-z0-9 _.-]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
  const safe = encoded.length <= maxNameLength ? encoded : `${encoded.slice(0, 100)}~${shortHash(title)}`;
  return `image${safe}.jpg`;
}

/** The text handed to the handler for a file: "file:///" and the file's path. */
export function fileUriOf(path: string): string {
  return 'file:///' + path.replace(/^\/+/, '');
}
