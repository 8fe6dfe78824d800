// Beside each card picture of the bundle, a copy sized for the largest box the card draws it in
// at one device pixel per CSS pixel (src/app/cardPicture.ts names it and writes the card's style):
// a screen of one device pixel per CSS pixel decodes no more pixels than it draws. The first
// screen's early fetch of each picture names both, so the browser fetches only the one it draws.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { keptOutputsFolder, sha256, writeWhole } from './keptOutputs.ts';
import { cardPictureBox, cardPictureCopy } from '../../src/app/cardPicture.ts';
import type { AppConfig } from '../../src/app/model/types';
import { assetPathRelative } from '../../src/platform/assets.ts';

/** Below this share of the picture's size a copy is not worth a second file's decode savings. */
const worthScaling = 0.9;
const quality = 85;

export interface CardPicture {
  /** Asset path of the picture ("downloaded_assets/…"). */
  readonly image: string;
  /** Asset path of its copy. */
  readonly copy: string;
  /** The largest box any card draws it in, in CSS pixels. */
  readonly box: { readonly width: number; readonly height: number };
}

/** The configuration's card pictures that are files of the bundle, each once with its largest box. */
export function cardPictures(config: AppConfig): CardPicture[] {
  const byImage = new Map<string, CardPicture>();
  for (const entry of config.activities)
    for (const item of Object.values(entry.items)) {
      const copy = cardPictureCopy(item.image);
      if (copy === undefined) continue;
      const box = cardPictureBox(item);
      const seen = byImage.get(item.image)?.box;
      byImage.set(item.image, {
        image: item.image,
        copy,
        box: seen
          ? { width: Math.max(seen.width, box.width), height: Math.max(seen.height, box.height) }
          : box,
      });
    }
  return [...byImage.values()];
}

/**
 * The copy's bytes: the picture scaled (its aspect kept) to just cover `box`, in its own format;
 * the picture's own bytes when it is no larger than that, when scaling would save little, or when
 * it is not a picture the scaler reads (the copy must exist whatever the file holds).
 */
export async function copyBytes(bytes: Buffer, box: CardPicture['box']): Promise<Buffer> {
  try {
    // Loaded only when a copy is made: a rebuild that finds every copy kept never loads it.
    const { default: sharp } = await import('sharp');
    // Upright as the browser shows it: a photo stored turned carries that in its EXIF orientation,
    // which the copy (written without the picture's metadata) must not lose.
    const image = sharp(bytes).rotate();
    const { width: stored, height: storedHeight, format, orientation } = await sharp(bytes).metadata();
    if (!stored || !storedHeight || !['jpeg', 'png', 'webp'].includes(format ?? '')) return bytes;
    // Orientations 5 to 8 turn the picture a quarter: its shown sides are the stored ones swapped.
    const [width, height] = (orientation ?? 1) >= 5 ? [storedHeight, stored] : [stored, storedHeight];
    const scale = Math.max(box.width / width, box.height / height);
    if (scale >= worthScaling) return bytes;
    // Whole pixels, never short of the box (a product that is whole up to rounding stays so).
    const cover = (side: number) => Math.ceil(side * scale - 1e-9);
    const resized = image.resize(cover(width), cover(height));
    if (format === 'jpeg') return await resized.jpeg({ quality }).toBuffer();
    if (format === 'png') return await resized.png().toBuffer();
    return await resized.webp({ quality }).toBuffer();
  } catch {
    return bytes;
  }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** index.html with each early fetch of a card picture naming its copy for one-pixel screens. */
export function withCopiesInPreloads(html: string, pictures: readonly CardPicture[]): string {
  const copyOf = new Map(
    pictures.map((p) => [
      escapeAttribute(assetPathRelative(p.image)),
      escapeAttribute(assetPathRelative(p.copy)),
    ]),
  );
  return html.replace(/<link rel="preload" as="image" href="([^"]*)"/g, (tag, href: string) => {
    const copy = copyOf.get(href);
    return copy === undefined ? tag : `${tag} imagesrcset="${copy} 1x, ${href} 2x"`;
  });
}

export function cardPicturesPlugin(config: AppConfig): Plugin {
  let publicDir = '';
  let kept = '';
  const pictures = cardPictures(config);
  /** The copy's bytes, kept by the picture's content and the box, so a rebuild scales nothing again. */
  const read = async (picture: CardPicture) => {
    const file = path.resolve(publicDir, picture.image);
    // A name that leaves public/ or names no file gets no copy; the configuration check reports it.
    if (!publicDir || !file.startsWith(publicDir + path.sep) || !fs.existsSync(file)) return undefined;
    const bytes = fs.readFileSync(file);
    const { width, height } = picture.box;
    const keptFile = path.join(
      kept,
      sha256(`${sha256(bytes)} ${width}x${height} ${quality} ${worthScaling} upright`),
    );
    if (fs.existsSync(keptFile)) return fs.readFileSync(keptFile);
    const copy = await copyBytes(bytes, picture.box);
    writeWhole(keptFile, copy);
    return copy;
  };
  // The build's public folder as set, even when another plugin takes its copying over (and sets it off).
  let chosen: string | false = 'public';
  return {
    name: 'card-pictures',
    config(user) {
      if (user.publicDir !== false) chosen = user.publicDir ?? 'public';
    },
    configResolved(resolved) {
      publicDir = chosen === false ? '' : path.resolve(resolved.root, chosen);
      kept = path.join(keptOutputsFolder(resolved.root), 'card-pictures');
    },
    // The development server makes each copy when it is asked for.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const asked = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\//, '');
        const picture = pictures.find((p) => p.copy === asked);
        if (!picture) return next();
        read(picture).then(
          (bytes) => (bytes ? res.end(bytes) : next()),
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const picture of pictures) {
        const source = await read(picture);
        if (source) this.emitFile({ type: 'asset', fileName: picture.copy, source });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        path.basename(context.filename) === 'index.html' ? withCopiesInPreloads(html, pictures) : html,
    },
  };
}
