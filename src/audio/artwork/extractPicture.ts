import { parseBuffer } from 'music-metadata';

const readTagTypes = ['ID3v2.3', 'ID3v2.4'];

// Sizes read the way the parser reads them, so the walk below meets the frames it meets.
const synchsafe = (b: Uint8Array, at: number) =>
  (b[at + 3]! & 0x7f) | (b[at + 2]! << 7) | (b[at + 1]! << 14) | (b[at]! << 21);
const bigEndian = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/**
 * Whether the first attached-picture frame of a v2.3 or v2.4 tag ends inside the tag. The parser
 * cuts an overlong frame at the tag's end and would hand back part of the picture with whatever
 * follows it; such a frame is malformed and gives no picture.
 */
function pictureFrameFits(bytes: Uint8Array): boolean {
  const major = bytes[3];
  if (bytes.length < 10 || (major !== 3 && major !== 4)) return true;
  const tagSize = synchsafe(bytes, 6);
  const end = 10 + tagSize;
  let at = 10;
  if (bytes[5]! & 0x40) {
    // The frames start after the extended header where the parser starts them.
    if (bytes.length < 20) return true;
    at = 10 + Math.max(bigEndian(bytes, 10), 10);
  }
  while (at + 10 <= end && at + 10 <= bytes.length) {
    const size = major === 4 ? synchsafe(bytes, at + 4) : bigEndian(bytes, at + 4);
    const id = String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
    if (id === 'APIC') return at + 10 + size <= end;
    at += 10 + size;
  }
  return true;
}

/**
 * The image bytes of the first attached picture of an ID3v2.3 or ID3v2.4 tag, or undefined:
 * other tag versions, no tag, a malformed tag or no picture. Never throws.
 */
export async function extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (bytes.length === 0 || !pictureFrameFits(bytes)) return undefined;
  try {
    const metadata = await parseBuffer(
      bytes,
      { mimeType: 'audio/mpeg', size: bytes.length },
      { skipPostHeaders: true, duration: false, skipCovers: false },
    );
    const tagType = metadata.format.tagTypes.find((type) => readTagTypes.includes(type));
    if (!tagType) return undefined;
    const frame = metadata.native[tagType]?.find((tag) => tag.id === 'APIC');
    const data = (frame?.value as { data?: unknown } | undefined)?.data;
    if (!(data instanceof Uint8Array) || data.length === 0) return undefined;
    // The parser's view shares the file's buffer: hand back a copy of the picture only.
    return data.slice();
  } catch {
    return undefined;
  }
}
