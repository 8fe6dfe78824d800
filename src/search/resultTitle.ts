const maxTitleLength = 70;

/** A result row's title: longer than 70 characters is cut to 69 and "...". */
export function resultTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > maxTitleLength ? chars.slice(0, maxTitleLength - 1).join('') + '...' : title;
}
