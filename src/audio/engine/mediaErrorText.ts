const mediaErrorTexts: Record<number, string> = {
  1: 'Loading was aborted',
  2: 'A network error stopped loading',
  3: 'The audio could not be decoded',
  4: 'The audio format is not supported',
};

/** What a media error tells a listener: the browser's own message, else one by its code. */
export function mediaErrorText(error: MediaError): string {
  return error.message || mediaErrorTexts[error.code] || 'The audio could not be played';
}
