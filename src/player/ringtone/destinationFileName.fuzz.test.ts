/*
 * Property test that feeds hostile track addresses to the destination name builder and checks that
 * what comes back is a plain file name.
 */
import fc from 'fast-check';
import { RingtoneKind } from './RingtoneKind';
import { destinationFileName } from './setSystemSound';

/**
 * Joined at random, these pieces give separators, dot segments and control characters in
 * combinations that random strings would rarely hit.
 */
const risky = fc.constantFrom(
  '/',
  '\\',
  '.',
  '..',
  '../',
  '\u0000',
  '\u001f',
  '\u007f',
  '?',
  '%2F',
  ' ',
  'a',
  'b.mp3',
);
const sources = fc.oneof(
  fc.array(risky, { maxLength: 30 }).map((parts) => parts.join('')),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);

describe('ringtone destination names for any source', () => {
  it('keep the copy one file directly inside the destination directory', () => {
    const kinds = fc.constantFrom(RingtoneKind.ringtone, RingtoneKind.notification, RingtoneKind.alarm);
    // The fixed seed repeats the same 2000 cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(sources, kinds, (source, kind) => {
        const name = destinationFileName(source, kind);
        expect(name).not.toBe('');
        expect(['.', '..']).not.toContain(name);
        // eslint-disable-next-line no-control-regex
        expect(name).not.toMatch(/[/\\\u0000-\u001f\u007f]/);
      }),
      { seed: 20261222, numRuns: 2000 },
    );
  });
});
