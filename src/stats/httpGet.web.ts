import { boundedText } from '../platform/boundedBody';
import type { HttpGet } from './StatisticsClient';

/** The browser's fetch: a plain GET (the statistics server must allow the app's origin). */
export const fetchHttpGet: HttpGet = async (url) => {
  const response = await fetch(url);
  return { text: (maxBytes) => boundedText(response, maxBytes) };
};
