import { describe, expect, it } from 'vitest';
import { withFirstScreen } from './prerender';

// index.html as the bundler hands it to the plugin.
const built =
  '<!doctype html><html><head><meta charset="UTF-8" /><title>Album</title>' +
  '<script type="module" crossorigin src="./assets/index-abc.js"></script>' +
  '<link rel="stylesheet" crossorigin href="./assets/index-abc.css"></head>' +
  '<body><div id="root"></div></body></html>';

function page(appName: string, picture: string) {
  const html = withFirstScreen(built, {
    html: `<h1>${appName}</h1><img src="${picture}">`,
    styles: '<style>.a{color:red}</style>',
    pictures: [picture],
    hydrate: true,
    appName,
  });
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return { html, doc };
}

describe('the first screen written into index.html', () => {
  it.each(['Cash $$ Money', 'Fish $& Chips', "Rock $' Roll", 'Back $` Tick'])(
    'keeps the app name %j as written',
    (name) => {
      const { html, doc } = page(name, 'downloaded_assets/file_1.jpg');
      expect(doc.title).toBe(name);
      expect(doc.querySelector('#root h1')?.textContent).toBe(name);
      // Nothing of the page is copied around: one title, one root, one entry script.
      expect(html.match(/<title>/g)).toHaveLength(1);
      expect(html.match(/id="root"/g)).toHaveLength(1);
      expect(doc.body.textContent).toBe(name);
    },
  );

  it('links a picture whose file name holds "$&" by that name', () => {
    const picture = 'downloaded_assets/a$&b/file_$&.jpg';
    const { doc } = page('Album', picture);
    const preload = doc.querySelector('link[rel="preload"][as="image"]');
    expect(preload?.getAttribute('href')).toBe(picture);
    expect(doc.querySelectorAll('link[rel="preload"]')).toHaveLength(1);
    expect(doc.querySelector('style')?.textContent).toBe('.a{color:red}');
  });
});
