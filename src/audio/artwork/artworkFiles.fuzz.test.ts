import fc from 'fast-check';
import { pathOfFileUri } from '../../platform/files';
import { artworkFileName, fileUriOf } from './artworkFiles';

const seed = 20261222;
// Titles built mostly from the characters that could move a path, plus any text at all.
const risky = fc.constantFrom(
  '/',
  '\\',
  '.',
  '..',
  '\u0000',
  '%',
  '%2F',
  ' ',
  '_',
  '~',
  'é',
  '🎵',
  'a',
  'Z',
  '9',
);
const titles = fc.oneof(
  fc.array(risky, { maxLength: 40 }).map((parts) => parts.join('')),
  fc.string({ unit: 'binary', maxLength: 200 }),
);

describe('artwork file names for any title', () => {
  it('stay one plain file in the folder and read back the same through their file URI', () => {
    fc.assert(
      fc.property(titles, (title) => {
        const name = artworkFileName(title);
        expect(name).toMatch(/^image[A-Za-z0-9_.~-]*\.jpg$/);
        // within the 255-byte name limit of the phones' file systems
        expect(name.length).toBeLessThanOrEqual(255);
        const file = `/tmp/${name}`;
        expect(pathOfFileUri(fileUriOf(file))).toBe(file);
      }),
      { seed, numRuns: 2000 },
    );
  });

  it('keep distinct titles in distinct files', () => {
    fc.assert(
      fc.property(fc.uniqueArray(titles, { minLength: 2, maxLength: 50 }), (distinct) => {
        expect(new Set(distinct.map(artworkFileName)).size).toBe(distinct.length);
      }),
      { seed, numRuns: 300 },
    );
  });
});
