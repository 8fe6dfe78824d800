const timeLabel = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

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
  const match = timeLabel.exec(text);
  if (match?.[1] !== undefined) return match[1];
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(0, point);
}
