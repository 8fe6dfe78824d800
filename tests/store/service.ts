// The test shop's GraphQL service: executes real requests over the fixtures with `graphql`.
import { GraphQLError, buildSchema, graphql } from 'graphql';
import { storefrontTestSchema } from './schema';
import {
  answerWithoutVendor,
  productWithoutVendorId,
  testShopProducts,
  testShopRecommendations,
} from './fixtures';

const schema = buildSchema(storefrontTestSchema);

type Product = (typeof testShopProducts)[number];

export interface GraphQLRequestBody {
  readonly query?: string;
  readonly operationName?: string;
  readonly variables?: Record<string, unknown>;
}

const idPattern = /^gid:\/\/shopify\/Product\/\d+$/;

/** Answers one request body as the shop's service would. */
export async function answerStorefront(
  body: GraphQLRequestBody,
  products: readonly Product[] = testShopProducts,
  recommendations: Readonly<Record<string, readonly string[]>> = testShopRecommendations,
): Promise<unknown> {
  const productId = body.variables?.productId;
  // The real service checks the id's form while reading the variables, before running anything.
  if (typeof productId === 'string' && !idPattern.test(productId))
    return { errors: [{ message: 'Variable $productId of type ID! was provided invalid value' }] };
  if (productId === productWithoutVendorId && body.operationName === 'ReadProductById')
    return answerWithoutVendor();
  const byId = new Map(products.map((p) => [p.id, p]));
  const rootValue = {
    product: ({ id }: { id: string }) => byId.get(id) ?? null,
    productRecommendations: ({ productId: id }: { productId: string }) => {
      const ids = recommendations[id];
      return ids ? ids.map((other) => byId.get(other)).filter((p) => p !== undefined) : null;
    },
  };
  if (typeof body.query !== 'string') return { errors: [new GraphQLError('No query')] };
  return graphql({
    schema,
    source: body.query,
    rootValue,
    variableValues: body.variables,
    operationName: body.operationName,
  });
}
