// The label is the first match of ((^0*[1-9]\d*:)?\d{2}:\d{2}) in the duration text. WebKit's
// regular expression engine finds no match at all for a pattern that opens with an optional group
// holding "^" unless the text matches at its start ("0:03:25…" gave nothing there): the hours
// case is tried at the start on its own, then the first "mm:ss".
const withHours = /^0*[1-9]\d*:\d{2}:\d{2}/;
const minutesAndSeconds = /\d{2}:\d{2}/;

/** Duration text with hours, two-digit minutes and seconds and six digits of microseconds. */
export function durationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micros = Math.trunc(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const rest = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(rest).padStart(6, '0')}`;
}

/**
 * Text of a player time label: "mm:ss", with the hours in front only when there are any. A
 * negative time loses its sign and hours ("-0:00:05.000000" reads 00:05).
 */
export function formatPlayerTime(ms: number): string {
  const text = durationText(ms);
  const match = withHours.exec(text) ?? minutesAndSeconds.exec(text);
  if (match) return match[0];
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point);
}
