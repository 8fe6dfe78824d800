import { parseBuffer } from 'music-metadata';

const readTagTypes = ['ID3v2.3', 'ID3v2.4'];

/**
 * The image bytes of the first attached picture of an ID3v2.3 or ID3v2.4 tag, or undefined:
 * other tag versions, no tag, a malformed tag or no picture. Never throws.
 */
export async function extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  if (bytes.length === 0) return undefined;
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
