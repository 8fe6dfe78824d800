import { Box } from '@mui/material';
import { useMemo, type MouseEvent } from 'react';
import { plainDescriptionText, refusesMarkup, sanitizeDescription } from './descriptionMarkup';

const headingSizes = { h1: 28, h2: 24, h3: 20, h4: 18, h5: 16 } as const;

const headingStyles = Object.fromEntries(
  Object.entries(headingSizes).map(([tag, size]) => [
    `& ${tag}`,
    { fontSize: size, fontWeight: 600, margin: '12px 0 6px' },
  ]),
);

type Shown = { readonly html: string } | { readonly text: string };

const xlink = 'http://www.w3.org/1999/xlink';

/**
 * The absolute address of the link a click landed in: undefined outside any link, null for one
 * without a usable address. HTML links, image-map areas and SVG links (href or xlink:href) alike.
 */
function linkAddress(target: Element): string | null | undefined {
  const link = target.closest?.('a, area');
  if (!link) return undefined;
  const raw = link.getAttribute('href') ?? link.getAttributeNS(xlink, 'href');
  if (raw === null) return null;
  try {
    return new URL(raw, document.baseURI).href;
  } catch {
    return null;
  }
}

/**
 * The shop's description: its sanitised HTML, or its plain text when the HTML is too large or too
 * deep. The box contains whatever the HTML draws, and its links open outside the app.
 */
export function Description({
  html,
  text,
  openLink,
}: {
  html: string;
  text: string;
  openLink: (url: string) => void;
}) {
  const shown = useMemo<Shown>(
    () => (refusesMarkup(html) ? { text: plainDescriptionText(text) } : { html: sanitizeDescription(html) }),
    [html, text],
  );
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const address = linkAddress(event.target as Element);
    if (address === undefined) return;
    // No link of the shop's navigates the app itself.
    event.preventDefault();
    if (address !== null && /^(https?|mailto|tel):/i.test(address)) openLink(address);
  };
  return (
    <Box
      data-testid="store-description"
      onClick={onClick}
      sx={{
        px: 2,
        overflowWrap: 'anywhere',
        // Nothing inside is drawn outside the box or above the page's own layers.
        position: 'relative',
        overflow: 'hidden',
        contain: 'paint',
        isolation: 'isolate',
        '& img': { maxWidth: '100%' },
        ...headingStyles,
      }}
      {...('html' in shown
        ? { dangerouslySetInnerHTML: { __html: shown.html } }
        : { children: <Box sx={{ whiteSpace: 'pre-line' }}>{shown.text}</Box> })}
    />
  );
}
