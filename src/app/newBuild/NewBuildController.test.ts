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
}: { online?: boolean; playing?: boolean; reloadedAt?: number } = {}) {
  const events = new EventTarget();
  const stored = new Map<string, string>();
  if (reloadedAt !== undefined) stored.set(reloadedAtKey, String(reloadedAt));
  let audioPlaying = playing;
  let paused: (() => void) | undefined;
  const reloads: number[] = [];
  const now = 1_000_000;
  const controller = new NewBuildController({
    events,
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    isOnline: () => online,
    audioPlaying: () => audioPlaying,
    whenAudioIdle: (then) => (audioPlaying ? (paused = then) : then()),
    reload: () => reloads.push(now),
    now: () => now,
  });
  const missingCode = () => events.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
  const pause = () => {
    audioPlaying = false;
    paused?.();
  };
  return { controller, stored, reloads, missingCode, pause, now };
}

describe('moving to a new build when code of the running one is missing', () => {
  it('reloads at once when no audio plays, noting when, and says so', () => {
    const t = setup();
    t.missingCode();
    expect(t.reloads).toHaveLength(1);
    expect(t.stored.get(reloadedAtKey)).toBe(String(t.now));
    expect(t.controller.state.message).toBe(newBuildMessages.now);
  });

  it('waits for the music to pause, then reloads once, however often code was missing meanwhile', () => {
    const t = setup({ playing: true });
    t.missingCode();
    t.missingCode();
    expect(t.reloads).toEqual([]);
    expect(t.controller.state.message).toBe(newBuildMessages.afterMusic);
    t.pause();
    expect(t.reloads).toHaveLength(1);
  });

  it.each([
    ['offline', { online: false }],
    ['right after a reload for the same reason', { reloadedAt: 1_000_000 - reloadRepeatWindowMs + 1 }],
  ])('does nothing %s', (_, options) => {
    const t = setup(options);
    t.missingCode();
    expect(t.reloads).toEqual([]);
    expect(t.controller.state.message).toBeUndefined();
  });

  it('reloads again for a later deployment, once the last reload is long past', () => {
    const t = setup({ reloadedAt: 1_000_000 - reloadRepeatWindowMs });
    t.missingCode();
    expect(t.reloads).toHaveLength(1);
  });
});
