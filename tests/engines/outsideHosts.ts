// The hosts outside this machine that the app talks to, answered on loopback the way the Chromium
// suite's route handlers answer them. The browsers reach them through a proxy: a CONNECT to an
// answered host is ended here with a certificate made for the run (the browsers are told to
// accept it); every other outside host is refused, as if the network were down.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface OutsideRequest {
  readonly host: string;
  readonly method: string;
  /** Path and query. */
  readonly path: string;
  readonly body: string;
}

export interface OutsideHosts {
  /** host:port of the proxy on loopback. */
  readonly proxy: string;
  /** Every request the answered hosts received, in order. */
  readonly requests: readonly OutsideRequest[];
  /** What the statistics server answers to a ping from now on. */
  pingAnswer: string;
  /** The error events that reached error reporting. */
  reportedErrors(): Record<string, unknown>[];
  close(): Promise<void>;
}

const statisticsHost = 'stats.example.com';
const reportingHost = 'errors.example.com';
const answeredHosts = [statisticsHost, reportingHost];

let certificate: { key: Buffer; cert: Buffer } | undefined;

/** A self-signed certificate for the answered hosts, made once per test process. */
function runCertificate(): { key: Buffer; cert: Buffer } {
  if (certificate) return certificate;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-cert-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=outside hosts of the tests',
      '-addext',
      `subjectAltName=${answeredHosts.map((host) => `DNS:${host}`).join(',')}`,
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'pipe' },
  );
  certificate = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  fs.rmSync(dir, { recursive: true, force: true });
  return certificate;
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/** The items of an error-reporting envelope: a header line, then header and payload per item. */
function envelopeEvents(body: string): Record<string, unknown>[] {
  const [, ...rest] = body.split('\n').filter((line) => line.trim() !== '');
  const found: Record<string, unknown>[] = [];
  for (let i = 0; i + 1 < rest.length; i += 2) {
    try {
      const header = JSON.parse(rest[i]!) as { type?: string };
      if (header.type === 'event') found.push(JSON.parse(rest[i + 1]!) as Record<string, unknown>);
    } catch {
      // an item that is not JSON (an attachment) carries no event
    }
  }
  return found;
}

export async function answerOutsideHosts(pingAnswer = '{"isEnabled": false}'): Promise<OutsideHosts> {
  const requests: OutsideRequest[] = [];
  const sockets = new Set<net.Socket>();

  const answer = (request: http.IncomingMessage, response: http.ServerResponse) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '/';
      const pathAndQuery = url.startsWith('http') ? new URL(url).pathname + new URL(url).search : url;
      if (!answeredHosts.includes(host)) {
        response.writeHead(502).end();
        return;
      }
      requests.push({
        host,
        method: request.method ?? 'GET',
        path: pathAndQuery,
        body: Buffer.concat(chunks).toString(),
      });
      if (request.method === 'OPTIONS') {
        response.writeHead(204, cors).end();
      } else if (host === statisticsHost) {
        const body = pathAndQuery.startsWith('/v3/ping/') ? hosts.pingAnswer : '';
        response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(body);
      } else {
        response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{}');
      }
    });
  };

  const tlsServer = https.createServer(runCertificate(), answer);
  const proxy = http.createServer(answer);
  proxy.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  proxy.on('connect', (request: http.IncomingMessage, socket: net.Socket) => {
    const host = (request.url ?? '').replace(/:\d+$/, '');
    socket.on('error', () => undefined);
    if (!answeredHosts.includes(host)) {
      socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    tlsServer.emit('connection', socket);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as net.AddressInfo;

  const hosts: OutsideHosts = {
    proxy: `127.0.0.1:${port}`,
    requests,
    pingAnswer,
    reportedErrors: () =>
      requests.filter((r) => r.host === reportingHost).flatMap((r) => envelopeEvents(r.body)),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      tlsServer.close();
    },
  };
  return hosts;
}
