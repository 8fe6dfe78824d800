/*
 * Checks the two steps behind smaller card pictures: scaling a picture's bytes to its box, and
 * naming the scaled copy in the page's preload links. The scaling tests build real images in
 * memory, pass them through copyBytes and decode the result, so they need sharp but no files. The
 * preload test works on strings alone, and its pictures need not exist.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { copyBytes, withCopiesInPreloads } from './cardPictures';

const picture = (width: number, height: number, format: 'jpeg' | 'png') => {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } });
  return (format === 'jpeg' ? image.jpeg() : image.png()).toBuffer();
};

describe('the copy of a card picture', () => {
  // The larger of the two side ratios sets the scale, so one side meets the box and the other may
  // exceed it. For 1000×500 in 300×300 that is max(0.3, 0.6) = 0.6, giving 600×300. For 401×803 in
  // 200×400 it is 200/401, which makes the height about 400.5, rounded up to 401.
  it.each([
    // Scaled, aspect kept, to just cover the box, in the picture's own format.
    { name: 'a tall JPEG', width: 400, height: 800, format: 'jpeg', box: [295, 590], made: [295, 590] },
    { name: 'a wide PNG', width: 1000, height: 500, format: 'png', box: [300, 300], made: [600, 300] },
    { name: 'a rounding box', width: 401, height: 803, format: 'jpeg', box: [200, 400], made: [200, 401] },
  ] as const)('of $name is scaled to cover its box', async ({ width, height, format, box, made }) => {
    const copy = await sharp(
      await copyBytes(await picture(width, height, format), { width: box[0], height: box[1] }),
    ).metadata();
    expect([copy.width, copy.height, copy.format]).toEqual([...made, format]);
  });

  // Both rows reach the 0.9 threshold at which copyBytes hands its input back: 590/300 is about
  // 1.97, and 590/620 about 0.95. The second picture would shrink, but by too little.
  it.each([
    ['no larger than its box', 300, 300, { width: 590, height: 590 }],
    ['only a little larger than its box', 620, 620, { width: 590, height: 590 }],
  ])('of a picture %s is the picture itself', async (_name, width, height, box) => {
    const bytes = await picture(width, height, 'jpeg');
    expect((await copyBytes(bytes, box)).equals(bytes)).toBe(true);
  });

  it('of a photo stored turned (its EXIF orientation) is upright, scaled by the sides it is shown with', async () => {
    // Stored 400×200, red left half and blue right half; orientation 6 shows it turned a quarter
    // clockwise: 200×400, red on top.
    const red = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#f00' } })
      .png()
      .toBuffer();
    const stored = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#00f' } })
      .composite([{ input: red, left: 0, top: 0 }])
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // With the sides swapped to 200×400 the scale is 0.25, giving 50×100. Taking the stored
    // 400×200 instead would give a scale of 0.5 and the wrong shape.
    const copy = await copyBytes(stored, { width: 50, height: 100 });
    const { data, info } = await sharp(copy).rotate().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([50, 100]);
    // Raw data holds the rows one after another with interleaved channels, so i is the pixel's red
    // byte and i + 2 its blue one. JPEG shifts colours slightly, hence thresholds instead of exact
    // values.
    const at = (x: number, y: number) => {
      const i = (y * info.width + x) * info.channels;
      return data[i]! > 128 && data[i + 2]! < 128
        ? 'red'
        : data[i + 2]! > 128 && data[i]! < 128
          ? 'blue'
          : '?';
    };
    expect([at(25, 10), at(25, 90)]).toEqual(['red', 'blue']);
  });

  it('of a file the scaler cannot read is the file itself', async () => {
    const bytes = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/> not quite');
    // Whether sharp throws or reports a format outside the accepted list, copyBytes returns its
    // input.
    expect((await copyBytes(bytes, { width: 10, height: 10 })).equals(bytes)).toBe(true);
  });
});

describe('the early fetches of the first screen', () => {
  // The second path holds an ampersand and a space, so it matches only if the lookup key is
  // encoded as the href is. The boxes are there for the type; withCopiesInPreloads never reads
  // them.
  const pictures = [
    {
      image: 'downloaded_assets/a/file_1.jpg',
      copy: 'downloaded_assets/a/file_1.card1x.jpg',
      box: { width: 1, height: 1 },
    },
    {
      image: 'downloaded_assets/b&c/file 2.jpg',
      copy: 'downloaded_assets/b&c/file 2.card1x.jpg',
      box: { width: 1, height: 1 },
    },
  ];

  it('name the copy beside each card picture, and leave other pictures as they are', () => {
    const html =
      '<head><link rel="preload" as="image" href="downloaded_assets/a/file_1.jpg" fetchpriority="high">' +
      '<link rel="preload" as="image" href="downloaded_assets/b%26c/file%202.jpg" fetchpriority="high">' +
      '<link rel="preload" as="image" href="downloaded_assets/background.jpg" fetchpriority="high"></head>';
    const links = [
      ...new DOMParser()
        .parseFromString(withCopiesInPreloads(html, pictures), 'text/html')
        .querySelectorAll('link'),
    ];
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('imagesrcset')])).toEqual([
      [
        'downloaded_assets/a/file_1.jpg',
        'downloaded_assets/a/file_1.card1x.jpg 1x, downloaded_assets/a/file_1.jpg 2x',
      ],
      [
        'downloaded_assets/b%26c/file%202.jpg',
        'downloaded_assets/b%26c/file%202.card1x.jpg 1x, downloaded_assets/b%26c/file%202.jpg 2x',
      ],
      ['downloaded_assets/background.jpg', null],
    ]);
  });
});
