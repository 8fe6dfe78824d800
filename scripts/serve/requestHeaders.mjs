// Reading the request headers that pick what a static file answer holds: Range and If-Range,
// If-None-Match, Accept-Encoding. A header that does not parse counts as absent.

/**
 * The one byte range a Range header asks of a file of `size` bytes: `{ start, end }` (both
 * inclusive), 'unsatisfiable' when it starts past the end, or undefined when the whole file is
 * to be sent: no header, another unit, a header that does not parse, or several ranges (which a
 * server may answer with the whole file).
 */
export function byteRange(header, size) {
  if (typeof header !== 'string') return undefined;
  const match = /^\s*bytes\s*=(.*)$/i.exec(header);
  if (!match) return undefined;
  const specs = match[1]
    .split(',')
    .map((spec) => spec.trim())
    .filter((spec) => spec !== '');
  if (specs.length !== 1) return undefined;
  const parts = /^(\d*)-(\d*)$/.exec(specs[0]);
  if (!parts) return undefined;
  const [, first, last] = parts;
  if (first === '') {
    // "-N": the last N bytes.
    if (last === '') return undefined;
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  // Digits only, so Number never fails; a position beyond 2^53 is past any file's end anyway.
  const start = Number(first);
  const end = last === '' ? Infinity : Number(last);
  if (end < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/** Entity tags of a list header ("a", W/"b"), or '*'. */
function entityTags(header) {
  if (header.trim() === '*') return '*';
  return header.match(/(W\/)?"[^"]*"/g) ?? [];
}

/** If-None-Match: whether the client's copy is current (weak comparison). */
export function matchesAnyTag(header, tag) {
  if (typeof header !== 'string') return false;
  const tags = entityTags(header);
  const opaque = (value) => value.replace(/^W\//, '');
  return tags === '*' || tags.some((candidate) => opaque(candidate) === opaque(tag));
}

/**
 * If-Range: whether a range may be sent, that is, the client's partial copy is of this version.
 * An entity tag must match strongly (a weak one never does); a date must equal Last-Modified.
 */
export function ifRangeHolds(header, tag, lastModified) {
  if (typeof header !== 'string') return true;
  const value = header.trim();
  if (value.startsWith('"') || value.startsWith('W/')) return !tag.startsWith('W/') && value === tag;
  const date = Date.parse(value);
  return !Number.isNaN(date) && date === Date.parse(lastModified);
}

/** The content codings an Accept-Encoding header takes (quality above 0). */
export function acceptedEncodings(header) {
  const quality = new Map();
  for (const item of (typeof header === 'string' ? header : '').split(',')) {
    const [coding, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!coding) continue;
    const q = params.find((param) => param.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(coding, Number.isNaN(value) ? 0 : value);
  }
  return { has: (coding) => (quality.get(coding) ?? quality.get('*') ?? 0) > 0 };
}
