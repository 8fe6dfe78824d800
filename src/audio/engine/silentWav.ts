/*
 * Builds a small WAV in memory once, when the module is loaded, and exports it as a data URL.
 */
import { bytesToBase64 } from '../../core/base64';

/** A tenth of a second of silence: 8 kHz, 8-bit mono PCM. */
export const silentWav = (() => {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes: 44 - 8 + 800 = 836.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // 8-bit PCM is unsigned, so silence is the midpoint 128, not 0.
  bytes.fill(128, 44);
  return `data:audio/wav;base64,${bytesToBase64(bytes)}`;
})();
