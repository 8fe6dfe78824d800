// The two documents sent to the shop's Storefront service. Both select the same product fields;
// unitPrice, measuredType, quantityUnit, referenceUnit and the cursors are requested but not read.

const productFields = `
  title
  availableForSale
  collections(first: 50) {
    edges {
      cursor
      node {
        id
        title
      }
    }
  }
  compareAtPriceRange {
    maxVariantPrice {
      amount
      currencyCode
    }
    minVariantPrice {
      amount
      currencyCode
    }
  }
  createdAt
  description
  descriptionHtml
  handle
  id
  images(first: 50) {
    edges {
      cursor
      node {
        altText
        id
        width
        height
        url
      }
    }
  }
  media(first: 50) {
    edges {
      cursor
      node {
        alt
        mediaContentType
        previewImage {
          altText
          id
          width
          height
          url
        }
      }
    }
  }
  onlineStoreUrl
  options(first: 50) {
    id
    name
    values
  }
  priceRange {
    maxVariantPrice {
      amount
      currencyCode
    }
    minVariantPrice {
      amount
      currencyCode
    }
  }
  productType
  publishedAt
  requiresSellingPlan
  variants(first: 50) {
    edges {
      cursor
      node {
        availableForSale
        compareAtPriceV2 {
          amount
          currencyCode
        }
        currentlyNotInStock
        id
        image {
          altText
          height
          id
          width
          url
        }
        priceV2 {
          amount
          currencyCode
        }
        product {
          id
        }
        quantityAvailable
        requiresShipping
        selectedOptions {
          name
          value
        }
        sku
        title
        unitPrice {
          amount
          currencyCode
        }
        unitPriceMeasurement {
          measuredType
          quantityUnit
          quantityValue
          referenceUnit
          referenceValue
        }
        weight
        weightUnit
      }
    }
  }
  vendor
`;

/**
 * Asks for one product by its id. The field block is pasted in as plain text when the module
 * loads, so an edit to productFields changes both documents. A key that readProduct requires has
 * to stay in that block: without sku, for instance, the first variant read ends in a RecordError
 * for the missing key.
 */
export const readProductByIdQuery = `query ReadProductById($productId: ID!) {
  product(id: $productId) {${productFields}}
}`;

/**
 * The answer holds a plain list under "productRecommendations", without the edges and nodes of a
 * connection, and the query passes no count for it. Its length is therefore limited only after it
 * arrives, when trimAnswerData cuts it to listBound. Its elements have the same shape as
 * "product", so readProduct reads both.
 */
export const readProductRecommendationsQuery = `query ReadProductRecommendations($productId: ID!) {
  productRecommendations(productId: $productId) {${productFields}}
}`;
