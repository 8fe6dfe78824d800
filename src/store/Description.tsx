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
    const link = (event.target as Element).closest?.('a[href], area[href]');
    if (!link) return;
    event.preventDefault();
    const href = (link as HTMLAnchorElement | HTMLAreaElement).href;
    if (/^(https?|mailto|tel):/i.test(href)) openLink(href);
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
