/*
 * Checks the Base64 helpers in both directions, for raw bytes and for UTF-8 text. Fixed pairs pin
 * the exact output, a generated array exercises the chunked conversion, and the last cases cover
 * input that is malformed as UTF-8 or as Base64.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, base64ToText, bytesToBase64, bytesToBase64Url, textToBase64 } from './base64';

// As plain arrays: the encoder's bytes and the test page's Uint8Array come from different realms.
const ascii = (text: string) => [...new TextEncoder().encode(text)];

describe('Base64', () => {
  // The test vectors of RFC 4648, section 10: every length of padding.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('codes %j as %j and back', (plain, coded) => {
    expect(bytesToBase64(new Uint8Array(ascii(plain)))).toBe(coded);
    expect([...base64ToBytes(coded)]).toEqual(ascii(plain));
  });

  it('writes the URL-safe alphabet without padding', () => {
    // The first three bytes split into the six-bit values 62, 63, 62, 63, the two places where the
    // alphabets differ; the lone fourth byte forces the padding.
    const bytes = new Uint8Array([0xfb, 0xff, 0xbf, 0x00]);
    expect(bytesToBase64(bytes)).toBe('+/+/AA==');
    expect(bytesToBase64Url(bytes)).toBe('-_-_AA');
  });

  it('keeps every byte of a file larger than one chunk of the conversion', () => {
    // 65543 bytes make three chunks, the last of 7 bytes.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 7919) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it('codes text as UTF-8', () => {
    expect(textToBase64('Grüße ♪ 🎵')).toBe('R3LDvMOfZSDimaog8J+OtQ==');
    expect(base64ToText('R3LDvMOfZSDimaog8J+OtQ==')).toBe('Grüße ♪ 🎵');
  });

  it('replaces malformed UTF-8, or refuses it when asked to', () => {
    const malformed = btoa('\xff\xfe');
    expect(base64ToText(malformed)).toBe('\ufffd\ufffd');
    expect(() => base64ToText(malformed, { fatal: true })).toThrow(TypeError);
  });

  it('refuses a text that is not Base64', () => {
    expect(() => base64ToBytes('no*base64')).toThrow();
    // Five characters leave one over after a group of four, which cannot hold a byte.
    expect(() => base64ToText('abcde')).toThrow();
  });
});
