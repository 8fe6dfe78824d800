import DOMPurify from 'dompurify';
import { descriptionDepthBound, descriptionSizeBound } from './bounds';

// The shop's description HTML is outside input. Before it is parsed it must be small and shallow
// enough to parse and draw in a moment; then only its sanitised form reaches the DOM: no scripts,
// no event handlers, no javascript: links, and no inline styles or classes, so it cannot draw
// itself over the app or borrow the app's own styles.

// Elements whose end tag may be left out close themselves when the next one opens: they do not
// nest, so they do not count towards the depth.
const selfClosing = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
  'p',
  'li',
  'dt',
  'dd',
  'option',
  'optgroup',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'rt',
  'rp',
]);

const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^>]*?(\/?)>/g;

/** Whether the markup's elements nest deeper than `bound`; stops reading once they do. */
export function nestsDeeperThan(html: string, bound: number): boolean {
  let depth = 0;
  tag.lastIndex = 0;
  for (let match = tag.exec(html); match !== null; match = tag.exec(html)) {
    const [, closing, name, selfClose] = match;
    if (selfClose || selfClosing.has(name!.toLowerCase())) continue;
    if (closing) depth = Math.max(0, depth - 1);
    else if (++depth > bound) return true;
  }
  return false;
}

/** True when the description is too large or too deep to be drawn as HTML. */
export function refusesMarkup(html: string): boolean {
  return html.length > descriptionSizeBound || nestsDeeperThan(html, descriptionDepthBound);
}

/**
 * The sanitised description. A picture the shop gave no text counts as decoration, so a screen
 * reader does not spell out its file name.
 */
export function sanitizeDescription(html: string): string {
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'dialog'],
    // Popovers are drawn in the top layer, outside every box of the page; a shop's sound or film
    // starts only when the shopper starts it, never over the app's own playback.
    FORBID_ATTR: ['style', 'class', 'popover', 'popovertarget', 'popovertargetaction', 'autoplay'],
  });
  // A template's content is inert: nothing in it loads or runs.
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const image of template.content.querySelectorAll('img:not([alt])')) image.setAttribute('alt', '');
  return template.innerHTML;
}

/** The plain text shown in place of refused markup, cut to the same size bound. */
export function plainDescriptionText(text: string): string {
  return text.length > descriptionSizeBound ? `${text.slice(0, descriptionSizeBound)}…` : text;
}
