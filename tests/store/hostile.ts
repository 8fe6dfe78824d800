// Answers a hostile or broken shop could send: each replaces the shirt (so its dashboard card
// opens it) with a product that is huge, deep or drawn over the app.
import { descriptionSizeBound } from '../../src/store/bounds';
import { poster, productFixture, shirt, testShopProducts, testShopRecommendations } from './fixtures';

type Product = ReturnType<typeof productFixture>;

export interface HostileShop {
  readonly products: readonly Product[];
  readonly recommendations: Readonly<Record<string, readonly string[]>>;
}

function withShirt(replacement: Product, recommendations = testShopRecommendations): HostileShop {
  return {
    products: testShopProducts.map((p) => (p.id === shirt.id ? replacement : p)),
    recommendations,
  };
}

export const plainDescription = 'Soft cotton, printed on both sides.';

/** A link drawn over the whole screen, above everything, that stays drawn over later pages. */
export const coveringLink =
  '<a id="cover" href="https://evil.example.test/win" class="MuiBackdrop-root" ' +
  'style="position:fixed;inset:0;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;' +
  'display:block;visibility:visible;background:rgba(255,0,0,0.4)">You won</a>';

export const coveringDescription = withShirt({
  ...shirt,
  descriptionHtml: `<h2>Soft cotton</h2>${coveringLink}<p style="color:red" class="x">Printed on both sides.</p>`,
});

const depth = 200_000;
export const deepDescription = withShirt({
  ...shirt,
  description: plainDescription,
  descriptionHtml: `${'<div>'.repeat(depth)}${plainDescription}${'</div>'.repeat(depth)}`,
});

// About 30 MB of markup, and its text as the plain description.
const paragraph = 'Soft cotton, printed on both sides, washed at forty degrees, made to last. ';
const paragraphs = Math.ceil((30 * 1024 * 1024) / (paragraph.length + 7));
export const hugeDescription = withShirt({
  ...shirt,
  description: paragraph.repeat(paragraphs),
  descriptionHtml: `<p>${paragraph}</p>`.repeat(paragraphs),
});

// Markup just under the size bound: drawn as HTML, paragraph by paragraph.
export const largestDescriptionParagraphs = Math.floor(descriptionSizeBound / (paragraph.length + 7));
export const largestDescription = withShirt({
  ...shirt,
  description: plainDescription,
  descriptionHtml: `<p>${paragraph}</p>`.repeat(largestDescriptionParagraphs),
});

export const manyImages = withShirt(
  productFixture({
    id: shirt.id,
    title: shirt.title,
    images: 10_000,
    options: [{ name: 'Title', values: ['Default Title'] }],
    variants: [{ title: 'Default Title', price: '30.0', quantity: 2 }],
  }),
);

const side = 100;
const values = (prefix: string) => Array.from({ length: side }, (_, i) => `${prefix}${i}`);
export const manyVariants = withShirt(
  productFixture({
    id: shirt.id,
    title: shirt.title,
    images: 1,
    options: [
      { name: 'Color', values: values('C') },
      { name: 'Size', values: values('S') },
    ],
    variants: values('C').flatMap((color) =>
      values('S').map((size) => ({
        title: `${color} / ${size}`,
        price: '30.0',
        quantity: 3,
        options: [
          { name: 'Color', value: color },
          { name: 'Size', value: size },
        ],
      })),
    ),
  }),
);

const recommended = Array.from({ length: 5_000 }, (_, i) => ({
  ...poster,
  id: `gid://shopify/Product/${200_000 + i}`,
  title: `Poster ${i + 1}`,
}));
export const manyRecommendations: HostileShop = {
  products: [...testShopProducts, ...recommended],
  recommendations: { ...testShopRecommendations, [shirt.id]: recommended.map((p) => p.id) },
};
