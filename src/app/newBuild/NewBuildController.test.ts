/*
 * Exercises NewBuildController with hand-made dependencies: a plain event target, a map as
 * storage, a fixed clock and a reload that is merely recorded. A test announces missing code, lets
 * the server's answer arrive, and then looks at the reloads, the message and the stored time.
 * Audio is a flag that a test clears through pause, which also releases a reload that was held
 * back.
 */
import { describe, expect, it } from 'vitest';
import {
  NewBuildController,
  newBuildMessages,
  reloadedAtKey,
  reloadRepeatWindowMs,
} from './NewBuildController';

function setup({
  online = true,
  playing = false,
  reloadedAt,
  served = () => Promise.resolve(true),
}: { online?: boolean; playing?: boolean; reloadedAt?: number; served?: () => Promise<boolean> } = {}) {
  const events = new EventTarget();
  const stored = new Map<string, string>();
  // Without an earlier reload the key is absent; getItem then gives null, which the controller
  // reads as 0 and takes for no reload.
  if (reloadedAt !== undefined) stored.set(reloadedAtKey, String(reloadedAt));
  let audioPlaying = playing;
  let paused: (() => void) | undefined;
  const reloads: number[] = [];
  let asked = 0;
  const now = 1_000_000;
  const controller = new NewBuildController({
    events,
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    isOnline: () => online,
    newBuildServed: () => {
      asked++;
      return served();
    },
    audioPlaying: () => audioPlaying,
    // Keeps the callback while audio plays and runs it at once otherwise, as the controller
    // expects of this dependency.
    whenAudioIdle: (then) => (audioPlaying ? (paused = then) : then()),
    reload: () => reloads.push(now),
    now: () => now,
  });
  // The server is asked first; its answer comes in a later turn.
  const missingCode = async () => {
    events.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
    // A timer fires after the pending promise callbacks, so the controller has acted on the
    // answer, or on its failure, when this resolves.
    await new Promise((resolve) => setTimeout(resolve));
  };
  const pause = () => {
    // Cleared before the callback runs, so that code reacting to the pause already finds the audio
    // idle.
    audioPlaying = false;
    paused?.();
  };
  return { controller, stored, reloads, missingCode, pause, now, asked: () => asked };
}

describe('moving to a new build when code of the running one is missing', () => {
  it('reloads at once when no audio plays, noting when, and says so', async () => {
    const t = setup();
    await t.missingCode();
    expect(t.reloads).toHaveLength(1);
    expect(t.stored.get(reloadedAtKey)).toBe(String(t.now));
    expect(t.controller.state.message).toBe(newBuildMessages.now);
  });

  // The second event returns early because the controller is still waiting from the first, so a
  // single callback is held and a single reload follows.
  it('waits for the music to pause, then reloads once, however often code was missing meanwhile', async () => {
    const t = setup({ playing: true });
    await t.missingCode();
    await t.missingCode();
    expect(t.reloads).toEqual([]);
    expect(t.controller.state.message).toBe(newBuildMessages.afterMusic);
    t.pause();
    expect(t.reloads).toHaveLength(1);
  });

  // The second case puts the last reload at 940,001 with the clock at 1,000,000: 59,999 ms ago,
  // just inside the 60,000 ms window.
  it.each([
    ['offline', { online: false }],
    ['right after a reload for the same reason', { reloadedAt: 1_000_000 - reloadRepeatWindowMs + 1 }],
  ])('does nothing %s', async (_, options) => {
    const t = setup(options);
    await t.missingCode();
    expect(t.reloads).toEqual([]);
    expect(t.controller.state.message).toBeUndefined();
  });

  it('reloads again for a later deployment, once the last reload is long past', async () => {
    // Exactly 60,000 ms ago. The window excludes its own end, so this is the earliest moment at
    // which another reload is allowed.
    const t = setup({ reloadedAt: 1_000_000 - reloadRepeatWindowMs });
    await t.missingCode();
    expect(t.reloads).toHaveLength(1);
  });

  it.each([
    ['the server still offers the running build', () => Promise.resolve(false)],
    ['the server cannot be asked', () => Promise.reject(new Error('Failed to fetch'))],
  ])('stays as it is when %s, and asks again the next time code is missing', async (_, served) => {
    const t = setup({ served });
    await t.missingCode();
    expect(t.reloads).toEqual([]);
    expect(t.controller.state.message).toBeUndefined();
    await t.missingCode();
    // A refusal and a rejected request both clear the waiting flag; if either left it set, the
    // second event would not reach the server and the count would stay at 1.
    expect(t.asked()).toBe(2);
  });
});
