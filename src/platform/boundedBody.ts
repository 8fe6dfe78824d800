// Reading an outside server's answer without letting its size decide how much the app holds.

export class AnswerTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The answer is larger than ${maxBytes} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * The body of `response` as UTF-8 text, read as a stream that stops once more than `maxBytes`
 * have come: a larger answer fails with AnswerTooLargeError and the rest is never read. A declared
 * length over the bound fails before anything is read.
 */
export async function boundedText(response: Response, maxBytes: number): Promise<string> {
  const body = response.body;
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > maxBytes) {
    await body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(maxBytes);
  }
  if (!body) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** Text that came whole (a native client's answer), held to the same bound. */
export function checkedTextSize(text: string, maxBytes: number): string {
  // A UTF-8 byte is at least one UTF-16 unit and at most three: the count is needed only in between.
  if (
    text.length > maxBytes ||
    (text.length * 3 > maxBytes && new TextEncoder().encode(text).byteLength > maxBytes)
  )
    throw new AnswerTooLargeError(maxBytes);
  return text;
}

/** The first `chars` characters of a text for a console line, marked when cut. */
export function printablePrefix(text: string, chars = 200): string {
  return text.length > chars ? `${text.slice(0, chars)}… (${text.length} characters)` : text;
}
