/*
 * Table tests for the player's time labels: the first table checks the finished label for a number
 * of milliseconds, the second the longer text the label is cut from.
 */
import { describe, expect, it } from 'vitest';
import { durationText, formatPlayerTime } from './formatPlayerTime';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('formatPlayerTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [5 * s, '00:05'],
    [3 * min + 25 * s, '03:25'],
    [59 * min + 59 * s + 999, '59:59'],
    [h + 3 * min + 25 * s, '1:03:25'],
    [h + 2 * min + 5 * s, '1:02:05'],
    [12 * h, '12:00:00'],
    [100 * h + 1 * s, '100:00:01'],
    // remaining time when the position ran past the duration: no sign, no hours
    [-5 * s, '00:05'],
    [-(h + 5 * s), '00:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });

  // Half a millisecond is 500 microseconds, hence .000500; 5250 ms below zero keeps its sign here.
  it.each([
    [3 * min + 25 * s, '0:03:25.000000'],
    [h + 3 * min + 25 * s + 0.5, '1:03:25.000500'],
    [-5 * s - 250, '-0:00:05.250000'],
  ])('writes %d ms as %s before matching', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
