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
 * "image" + title + ".jpg", with the title made safe as one file name that also reads the same in a
 * URI: letters, digits, "-", "." and "~" stay; every other byte of its UTF-8 form (including "/",
 * NUL, blanks and "_" itself) becomes "_" and two hex digits, so no title can leave the folder and
 * distinct titles keep distinct files; long names are cut and get a hash of the whole title.
 */
export function artworkFileName(title: string): string {
  const encoded = Array.from(new TextEncoder().encode(title), (byte) => {
    const c = String.fromCharCode(byte);
    return /[A-Za-z0-9.~-]/.test(c) ? c : `_${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
  const safe = encoded.length <= maxNameLength ? encoded : `${encoded.slice(0, 100)}~${shortHash(title)}`;
  return `image${safe}.jpg`;
}

/** The text handed to the handler for a file: "file:///" and the file's path. */
export function fileUriOf(path: string): string {
  return 'file:///' + path.replace(/^\/+/, '');
}
