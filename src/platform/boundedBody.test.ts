// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AnswerTooLargeError, boundedText, checkedTextSize, printablePrefix } from './boundedBody';

/** A body delivered in `chunks` as they are asked for, telling how many were taken and whether it was cancelled. */
function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}) {
  // `pulled` counts calls to pull, including the one that finds no chunk left and closes the body.
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[seen.pulled++];
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { response: new Response(body, { headers }), seen };
}

const bytes = (n: number, fill = 0x61) => new Uint8Array(n).fill(fill);

describe('reading an answer up to a bound', () => {
  it('reads an answer of exactly the bound, and decodes characters split across chunks', async () => {
    const euro = new TextEncoder().encode('€'); // three bytes
    // The sizes 8, 1, 2 and 5 add up to exactly 16, and the euro sign is cut after its first byte,
    // so decoding each chunk on its own would garble it.
    const { response } = streamed([bytes(8), euro.subarray(0, 1), euro.subarray(1), bytes(5)]);
    expect(await boundedText(response, 16)).toBe('aaaaaaaa€aaaaa');
  });

  it('stops reading once the bound is passed and lets the rest go unread', async () => {
    const { response, seen } = streamed(Array.from({ length: 1000 }, () => bytes(1024)));
    await expect(boundedText(response, 4 * 1024)).rejects.toBeInstanceOf(AnswerTooLargeError);
    // Four chunks reach the bound of 4096 bytes and the fifth passes it; the sixth allows for the
    // one chunk a stream queues ahead of its reader.
    expect(seen.pulled).toBeLessThanOrEqual(6);
    expect(seen.cancelled).toBe(true);
  });

  it('fails at once on a declared length over the bound', async () => {
    const { response, seen } = streamed([bytes(10)], { 'content-length': String(100 * 1024) });
    await expect(boundedText(response, 64 * 1024)).rejects.toBeInstanceOf(AnswerTooLargeError);
    // A stream may pull one chunk to fill its queue before anyone reads, so zero cannot be
    // demanded here.
    expect(seen.pulled).toBeLessThanOrEqual(1);
  });

  it('holds text that came whole to the same bound in UTF-8 bytes', () => {
    expect(checkedTextSize('a'.repeat(16), 16)).toHaveLength(16);
    // Six euro signs are only 6 UTF-16 units but 18 bytes, over the bound; five make 15 bytes and
    // pass.
    expect(() => checkedTextSize('€'.repeat(6), 16)).toThrow(AnswerTooLargeError);
    expect(checkedTextSize('€'.repeat(5), 16)).toHaveLength(5);
  });
});

describe('printing an answer', () => {
  it('prints a short text whole and a long one as a marked prefix', () => {
    expect(printablePrefix('{"isEnabled":true}')).toBe('{"isEnabled":true}');
    const long = printablePrefix('x'.repeat(45_000_000));
    // The prefix of 200 characters and its 23-character mark make 223.
    expect(long.length).toBeLessThan(250);
    expect(long).toMatch(/^x{200}… \(45000000 characters\)$/);
  });
});
