import { CapacitorHttp } from '@capacitor/core';
import { checkedTextSize } from '../platform/boundedBody';
import type { HttpGet } from './StatisticsClient';

/**
 * The native HTTP client of the app shells: it is not bound by the WebView's cross-origin rules.
 * A JSON answer arrives decoded; it is turned back into text so the client parses it itself. The
 * native side reads the whole answer before it crosses over; the bound applies from there on.
 */
export const nativeHttpGet: HttpGet = async (url) => {
  const response = await CapacitorHttp.get({ url, responseType: 'text' });
  const body: unknown = response.data;
  return {
    text: (maxBytes) =>
      Promise.resolve().then(() =>
        checkedTextSize(typeof body === 'string' ? body : JSON.stringify(body), maxBytes),
      ),
  };
};
