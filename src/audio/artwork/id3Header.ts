/** Length of an ID3v2 header (and of its footer). */
export const id3HeaderLength = 10;

/**
 * The whole size of the ID3v2 tag that starts the file, header and footer included, from its
 * 10-byte header; undefined when the bytes do not start an ID3v2 tag.
 */
export function id3TagLength(header: Uint8Array): number | undefined {
  if (header.length < id3HeaderLength) return undefined;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return undefined; // "ID3"
  const major = header[3]!;
  if (major === 0xff || header[4] === 0xff) return undefined;
  const sizeBytes = [header[6]!, header[7]!, header[8]!, header[9]!];
  if (sizeBytes.some((b) => b & 0x80)) return undefined; // synchsafe: high bits are clear
  const size = sizeBytes.reduce((sum, b) => sum * 128 + b, 0);
  const footer = major >= 4 && (header[5]! & 0x10) !== 0 ? id3HeaderLength : 0;
  return id3HeaderLength + size + footer;
}

/**
 * The part of a whole file that the artwork reader asks for: the ID3v2 tag at its start when the
 * header gives its size (fewer bytes at the file's end), otherwise the whole file.
 */
export function bytesReadForArtwork(file: Uint8Array): Uint8Array {
  const length = id3TagLength(file.subarray(0, id3HeaderLength));
  return length === undefined ? file : file.subarray(0, Math.min(length, file.length));
}
