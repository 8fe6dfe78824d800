import { Box } from '@mui/material';
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';

/**
 * The shop's HTML, which is outside input: only its sanitised form reaches the DOM (no scripts,
 * no event-handler attributes, no javascript: links), and its links open outside the app.
 */
export function sanitizeDescription(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}

const headingSizes = { h1: 28, h2: 24, h3: 20, h4: 18, h5: 16 } as const;

export function Description({ html, openLink }: { html: string; openLink: (url: string) => void }) {
  const clean = useMemo(() => sanitizeDescription(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    const href = (link as HTMLAnchorElement).href;
    if (/^(https?|mailto|tel):/i.test(href)) openLink(href);
  };
  return (
    <Box
      data-testid="store-description"
      onClick={onClick}
      sx={{
        px: 2,
        overflowWrap: 'anywhere',
        '& img': { maxWidth: '100%' },
        ...Object.fromEntries(
          Object.entries(headingSizes).map(([tag, size]) => [
            `& ${tag}`,
            { fontSize: size, fontWeight: 600, margin: '12px 0 6px' },
          ]),
        ),
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
