import fc from 'fast-check';
import { extractPicture } from './extractPicture';

const synchsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const bigEndian = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** A tag of one text frame and one picture frame whose declared size is `overrun` bytes more than its body. */
function tag(version: 3 | 4, extended: boolean, data: Uint8Array, overrun: number, padding: number) {
  const size = version === 4 ? synchsafe : bigEndian;
  const text = [0, ...ascii('Title')];
  const body = [0, ...ascii('image/jpeg'), 0, 3, 0, ...data];
  const frames = [
    ...ascii('TIT2'),
    ...size(text.length),
    0,
    0,
    ...text,
    ...ascii('APIC'),
    ...size(body.length + overrun),
    0,
    0,
    ...body,
    ...new Array<number>(padding).fill(0),
  ];
  // v2.3 extended header: its size (6), flags, padding size
  const extension = extended ? [0, 0, 0, 6, 0, 0, 0, 0, 0, padding] : [];
  const flags = extended ? 0x40 : 0;
  return new Uint8Array([
    ...ascii('ID3'),
    version,
    0,
    flags,
    ...synchsafe(extension.length + frames.length),
    ...extension,
    ...frames,
    // the start of the audio
    ...[0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  ]);
}

describe('extractPicture and the picture frame size', () => {
  it('gives the picture of a frame that fits its tag, and none for a frame that runs past it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(3 as const, 4 as const),
        fc.boolean(),
        fc.uint8Array({ minLength: 1, maxLength: 600 }),
        fc.nat({ max: 3000 }),
        fc.nat({ max: 64 }),
        async (version, extended, data, overrun, padding) => {
          const picture = await extractPicture(
            tag(version, extended && version === 3, data, overrun, padding),
          );
          if (overrun > padding) expect(picture).toBeUndefined();
          // A frame reaching into the padding still ends inside the tag: its data takes the zeros.
          else expect(picture).toEqual(new Uint8Array([...data, ...new Array<number>(overrun).fill(0)]));
        },
      ),
      { seed: 20261222, numRuns: 400 },
    );
  });
});
