import { CapacitorHttp } from '@capacitor/core';
import type { HttpGet } from './StatisticsClient';

/** The browser's fetch: a plain GET (the statistics server must allow the app's origin). */
export const fetchHttpGet: HttpGet = (url) => fetch(url);

/**
 * The native HTTP client of the app shells: it is not bound by the WebView's cross-origin rules.
 * A JSON answer arrives decoded; it is turned back into text so the client parses it itself.
 */
export const nativeHttpGet: HttpGet = async (url) => {
  const response = await CapacitorHttp.get({ url, responseType: 'text' });
  const body: unknown = response.data;
  return { text: () => Promise.resolve(typeof body === 'string' ? body : JSON.stringify(body)) };
};
