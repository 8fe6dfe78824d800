/**
 * True for an absolute http or https URL with a host: the only kind of address a network track
 * can be played from. Relative paths, other schemes and hosts that do not parse are refused.
 */
export function isHttpUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
