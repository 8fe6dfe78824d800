// The test shop's host as a browser context reaches it: its GraphQL service in-process over the
// fixtures, and its pictures.
import type { BrowserContext } from 'playwright-core';
import type { HostileShop } from './hostile';
import { answerStorefront, type GraphQLRequestBody } from './service';

/**
 * The shop's description markup is parsed before it is sanitised; the security policy refuses the
 * hostile fixtures' event handlers and inline styles as soon as they are parsed, a second fence
 * behind the sanitiser that takes them out.
 */
export const descriptionRefusals = /^(Executing inline event handler|Applying inline style) violates/;
// A 1×1 transparent PNG for the shop's pictures.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

export interface ShopRequest {
  readonly url: string;
  readonly token: string | undefined;
  readonly operationName: string | undefined;
}

/** Answers the shop's host: its GraphQL service in-process over the fixtures, and its pictures. */
export async function routeShop(context: BrowserContext, shop?: HostileShop): Promise<ShopRequest[]> {
  // A hostile shop's answers are large: each is made once.
  const answers = new Map<string, Promise<string>>();
  const answer = (body: GraphQLRequestBody) => {
    const key = JSON.stringify([body.operationName, body.variables]);
    let text = answers.get(key);
    if (!text) {
      text = answerStorefront(body, shop?.products, shop?.recommendations).then((a) => JSON.stringify(a));
      answers.set(key, text);
    }
    return text;
  };
  const seen: ShopRequest[] = [];
  await context.route('https://shop.example.test/**', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (url.pathname === '/api/2022-01/graphql.json' && request.method() === 'POST') {
      const body = request.postDataJSON() as GraphQLRequestBody;
      const headers = await request.allHeaders();
      seen.push({
        url: request.url(),
        token: headers['x-shopify-storefront-access-token'],
        operationName: body.operationName,
      });
      return route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'application/json',
        body: await answer(body),
      });
    }
    if (url.pathname.startsWith('/images/'))
      return route.fulfill({ status: 200, headers: cors, contentType: 'image/png', body: pixel });
    return route.fulfill({ status: 404, headers: cors, body: '' });
  });
  return seen;
}
