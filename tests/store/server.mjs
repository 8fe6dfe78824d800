// A loopback HTTP server for the test shop's GraphQL service, recording what it was sent.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { answerStorefront } from './service.ts';

export async function startStorefrontServer() {
  const requests = [];
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', async () => {
      let body;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ errors: [{ message: 'Body is not JSON' }] }));
        return;
      }
      requests.push({ method: req.method, path: req.url, headers: req.headers, body });
      const answer = await answerStorefront(body);
      // A fresh connection per request: a kept-alive socket that the server closes while the
      // client reuses it (after a slow test in between) fails the next fetch.
      res.writeHead(200, { 'content-type': 'application/json', connection: 'close' });
      res.end(JSON.stringify(answer));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
