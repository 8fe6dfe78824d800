/**
 * True for an absolute http or https URL with a host: the only kind of address a network track
 * can be played from. Relative paths, other schemes and hosts that do not parse are refused.
 */
export function isHttpUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    // Some parsers take a blank in a host name and escape it; no such host can be reached.
    const host = url.hostname;
    return (url.protocol === 'http:' || url.protocol === 'https:') && host !== '' && !host.includes('%');
  } catch {
    return false;
  }
}
