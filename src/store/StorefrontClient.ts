import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
  gql,
  type FetchPolicy,
} from '@apollo/client';
import { map } from 'rxjs';
import type { StoreConfig } from '../app/model/types';
import { boundedText } from '../platform/boundedBody';
import { answerSizeBound, firstOf, listBound } from './bounds';
import { readProductByIdQuery, readProductRecommendationsQuery } from './queries';
import { readProduct, type StoreProduct } from './records';
import { storefrontAccessToken } from './storefrontToken';
import { trimAnswerData } from './trimAnswer';

export const productLoadError = 'There was an error while trying to load product';
export const offlineError = 'Network error. Failed to load product. Is the device online?';
export const productNotFound = 'The product not found';
export const productIdExample = 'Example: gid://shopify/Product/7480237326580';
export const invalidProductIdError = 'Variable $productId of type ID! was provided invalid value';
export const wrongIdFormatMessage = `Shopify product ID wrong format.\n${productIdExample}`;
export const recommendationsMissing = 'Error: recommended products not received';

/** The answer with its body read, up to the answer size bound (a larger one fails). */
async function bounded(response: Response): Promise<Response> {
  const text = await boundedText(response, answerSizeBound);
  const headers = new Headers(response.headers);
  // The body is now the decoded text.
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(text, { status: response.status, statusText: response.statusText, headers });
}

/** "https://" + shopAddress + the service path, joined as they are. */
export function storefrontEndpoint(shopAddress: string): string {
  return `https://${shopAddress}api/2022-01/graphql.json`;
}

/** A failure of loadProducts: its message is the JSON text of { title, message }. */
function productFailure(title: string, message: string | null = null): Error {
  return new Error(JSON.stringify({ title, message }));
}

/** Text of an error and of the causes behind it (fetch puts the system's reason in `cause`). */
function failureText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth += 1) {
    if (typeof current === 'object') {
      const { message, code } = current as { message?: unknown; code?: unknown };
      if (typeof message === 'string') parts.push(message);
      // A failed host lookup reads like this on every platform.
      if (code === 'ENOTFOUND' || code === 'EAI_NONAME' || code === 'EAI_AGAIN')
        parts.push('No address associated with hostname');
      current = (current as { cause?: unknown }).cause;
    } else {
      parts.push(String(current));
      break;
    }
  }
  return parts.join(': ');
}

export interface StorefrontClientOptions {
  /** The HTTP transport; the platform's fetch when absent. */
  readonly fetch?: typeof fetch;
  /**
   * True when the device knows it is offline. A browser's fetch does not tell a failed host
   * lookup from other failures, so this stands in for it there.
   */
  readonly isOffline?: () => boolean;
}

export interface LoadOptions {
  /** Skip the cache, for reads that must be current (available quantities). */
  readonly fresh?: boolean;
}

interface ProductAnswer {
  readonly product?: unknown;
}

interface RecommendationsAnswer {
  readonly productRecommendations?: unknown;
}

/** Cuts every answer's lists to their bounds before the cache sees them. */
const trimAnswers = new ApolloLink((operation, forward) =>
  forward(operation).pipe(
    map((result) => ({ ...result, data: trimAnswerData(result.data) as typeof result.data })),
  ),
);

const productDocument = gql(readProductByIdQuery);
const recommendationsDocument = gql(readProductRecommendationsQuery);

/** Reads products of one shop from its Storefront GraphQL service. */
export class StorefrontClient {
  readonly endpoint: string;
  private readonly apollo: ApolloClient;
  private readonly defaultPolicy: FetchPolicy;
  private readonly isOffline: () => boolean;

  constructor(config: StoreConfig, options: StorefrontClientOptions = {}) {
    this.endpoint = storefrontEndpoint(config.shopAddress);
    this.defaultPolicy = config.useCache ? 'cache-first' : 'no-cache';
    this.isOffline = options.isOffline ?? (() => false);
    const transport = options.fetch;
    this.apollo = new ApolloClient({
      link: ApolloLink.from([
        trimAnswers,
        new HttpLink({
          uri: this.endpoint,
          headers: {
            'X-Shopify-Storefront-Access-Token': storefrontAccessToken(config.storefrontAccessToken),
          },
          // Looked up per request, so a transport swapped in after start (tests) is used.
          fetch: async (input, init) => bounded(await (transport ?? globalThis.fetch)(input, init)),
        }),
      ]),
      cache: new InMemoryCache(),
      defaultOptions: {
        query: { fetchPolicy: this.defaultPolicy },
        watchQuery: { fetchPolicy: this.defaultPolicy },
      },
    });
  }

  /** Loads the product of the first id; yields it as a one-element list. */
  async loadProducts(productIds: readonly string[], options: LoadOptions = {}): Promise<StoreProduct[]> {
    const productId = productIds[0];
    let data: ProductAnswer | undefined;
    try {
      const result = await this.apollo.query<ProductAnswer>({
        query: productDocument,
        variables: { productId },
        fetchPolicy: options.fresh ? 'network-only' : this.defaultPolicy,
      });
      data = result.data;
    } catch (error) {
      if (CombinedGraphQLErrors.is(error)) {
        const first = error.errors[0]?.message;
        throw productFailure(productLoadError, first === invalidProductIdError ? wrongIdFormatMessage : null);
      }
      const text = failureText(error).toUpperCase();
      if (text.includes('NO ADDRESS') || this.isOffline()) throw productFailure(offlineError);
      throw productFailure(productLoadError);
    }
    if (data === undefined || data === null || data.product === null || data.product === undefined)
      throw productFailure(productNotFound, productIdExample);
    return [readProduct(data.product)];
  }

  /** Loads the products the shop recommends with the given one, in answer order. */
  async loadRecommendations(productId: string): Promise<StoreProduct[]> {
    let data: RecommendationsAnswer | undefined;
    try {
      const result = await this.apollo.query<RecommendationsAnswer>({
        query: recommendationsDocument,
        variables: { productId },
      });
      data = result.data;
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
    }
    const list = data?.productRecommendations;
    if (list === undefined || list === null) throw new Error(recommendationsMissing);
    if (!Array.isArray(list)) throw new Error('productRecommendations: expected a list');
    return firstOf(list, listBound).map((item, i) => readProduct(item, `productRecommendations[${i}]`));
  }
}
