// The app's one reader of embedded pictures. The player reads artwork with it, and the
// configuration check judges each shipped track with it, so both see a file the same way.
import { parseBuffer } from 'music-metadata';
import { id3HeaderLength } from './id3Header';

const readTagTypes = ['ID3v2.3', 'ID3v2.4'];

// Sizes read the way the parser reads them, so the walk below meets the frames it meets.
const synchsafe = (b: Uint8Array, at: number) =>
  (b[at + 3]! & 0x7f) | (b[at + 2]! << 7) | (b[at + 1]! << 14) | (b[at]! << 21);
const bigEndian = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

const startsWithTag = (b: Uint8Array) => b.length >= 3 && b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33;

/**
 * Why the first attached-picture frame of a v2.3 or v2.4 tag does not end inside the tag, or
 * undefined. The parser cuts an overlong frame at the tag's end and would hand back part of the
 * picture with whatever follows it; such a frame is malformed and gives no picture.
 */
function pictureFrameProblem(bytes: Uint8Array): string | undefined {
  const major = bytes[3];
  if (bytes.length < id3HeaderLength || (major !== 3 && major !== 4)) return undefined;
  const end = id3HeaderLength + synchsafe(bytes, 6);
  let at = id3HeaderLength;
  if (bytes[5]! & 0x40) {
    // The frames start after the extended header where the parser starts them.
    if (bytes.length < 20) return undefined;
    at = id3HeaderLength + Math.max(bigEndian(bytes, 10), 10);
  }
  while (at + 10 <= end && at + 10 <= bytes.length) {
    const size = major === 4 ? synchsafe(bytes, at + 4) : bigEndian(bytes, at + 4);
    const id = String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
    if (id === 'APIC') {
      const room = end - at - 10;
      return size > room
        ? `its picture frame declares ${size} bytes but the tag holds only ${room} after the frame header`
        : undefined;
    }
    at += 10 + size;
  }
  return undefined;
}

/** Why the tag that starts the file cannot give a picture before it is parsed, or undefined. */
function tagHeaderProblem(bytes: Uint8Array): string | undefined {
  if (!startsWithTag(bytes)) return undefined;
  if (bytes.length < id3HeaderLength) return 'its ID3 tag header is cut short';
  const major = bytes[3]!;
  if (major === 2) return 'its ID3 tag is version 2.2, whose pictures the app does not read';
  if (major !== 3 && major !== 4) return `its ID3 tag has an unknown version 2.${major}`;
  const size = synchsafe(bytes, 6);
  if (id3HeaderLength + size > bytes.length)
    return `its ID3 tag declares ${size} bytes but the file has only ${bytes.length - id3HeaderLength} after the header`;
  return pictureFrameProblem(bytes);
}

/** A picture read: its bytes, or none, with why when a tag is there but gives none. */
export type PictureReading =
  | { readonly picture: Uint8Array; readonly problem?: undefined }
  | { readonly picture?: undefined; readonly problem?: string };

/**
 * The first attached picture of an ID3v2.3 or ID3v2.4 tag. No tag, or a tag without a picture,
 * gives none without a problem; other tag versions, a malformed tag or frame, or an empty
 * picture give none with the reason. Never throws.
 */
export async function readPicture(bytes: Uint8Array): Promise<PictureReading> {
  if (bytes.length === 0) return {};
  const problem = tagHeaderProblem(bytes);
  if (problem) return { problem };
  try {
    const metadata = await parseBuffer(
      bytes,
      { mimeType: 'audio/mpeg', size: bytes.length },
      { skipPostHeaders: true, duration: false, skipCovers: false },
    );
    const tagType = metadata.format.tagTypes.find((type) => readTagTypes.includes(type));
    if (!tagType) return {};
    const frame = metadata.native[tagType]?.find((tag) => tag.id === 'APIC');
    if (!frame) return {};
    const data = (frame.value as { data?: unknown } | undefined)?.data;
    if (!(data instanceof Uint8Array) || data.length === 0)
      return { problem: 'its picture frame holds no picture' };
    // The parser's view shares the file's buffer: hand back a copy of the picture only.
    return { picture: data.slice() };
  } catch (error) {
    return {
      problem: `its ID3 tag cannot be read (${error instanceof Error ? error.message : String(error)})`,
    };
  }
}

/** The image bytes of the first attached picture (see `readPicture`), or undefined. Never throws. */
export async function extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  return (await readPicture(bytes)).picture;
}
