import { describe, expect, it } from 'vitest';
import { cardBackground, cardPictureCopy } from './cardPicture';

describe('a card picture and its copy', () => {
  it.each([
    ['downloaded_assets/a/file_1.jpg', 'downloaded_assets/a/file_1.card1x.jpg'],
    ['downloaded_assets/a.b/file_1.png', 'downloaded_assets/a.b/file_1.card1x.png'],
    ['file.v2.webp', 'file.v2.card1x.webp'],
    // No extension (a dot in a folder name only, or a name that starts with it): no copy.
    ['downloaded_assets/a.b/file', undefined],
    ['downloaded_assets/.hidden', undefined],
    // An address is no file of the bundle.
    ['https://cdn.example.com/a.jpg', undefined],
    ['data:image/png;base64,AAAA', undefined],
  ])('%s → %s', (path, copy) => {
    expect(cardPictureCopy(path)).toBe(copy);
  });

  it('names the copy for one device pixel per CSS pixel and the picture above that', () => {
    expect(cardBackground('downloaded_assets/a #1.jpg')).toBe(
      'image-set(url("downloaded_assets/a%20%231.card1x.jpg") 1x, url("downloaded_assets/a%20%231.jpg") 2x)',
    );
    expect(cardBackground('https://cdn.example.com/a.jpg')).toBe('url("https://cdn.example.com/a.jpg")');
  });
});
