// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './http';

/**
 * What the server saw of one request, stored only when its body has arrived in full.
 */
interface Received {
  method: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let received: Received[] = [];
/**
 * The server looks this variable up on each request, so a test sets its own answer by assigning it
 * before it calls http.request.
 */
let handle: (request: IncomingMessage, response: ServerResponse) => void = () => {};
const server = createServer((request, response) => {
  let body = '';
  // Decoding on the stream keeps a character whole when its bytes fall into two chunks, as could
  // happen to the Cyrillic text sent below.
  request.setEncoding('utf8');
  request.on('data', (chunk: string) => (body += chunk));
  request.on('end', () => {
    // Recorded before the reply is given, so a test that has awaited its reply can read received
    // at once.
    received.push({ method: request.method ?? '', headers: request.headers, body });
    handle(request, response);
  });
});
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built after the wait.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The stalled replies leave connections open, and close waits for open connections to end, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

const http = createFetchHttp(fetch);

describe('HTTP over fetch', () => {
  it('sends a POST body as plain text in UTF-8, with no header of its own', async () => {
    received = [];
    handle = (_request, response) => response.end('{"data":"ok"}');
    const reply = await http.request({
      method: 'POST',
      url: `${base}/api/get/timestamp`,
      body: '{"lat":42.7,"lng":23.3,"name":"Sofia – София"}',
    });

    expect(reply).toEqual({ status: 200, statusText: 'OK', body: '{"data":"ok"}' });
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('{"lat":42.7,"lng":23.3,"name":"Sofia – София"}');
    // fetch derives this type from a string body by itself; setting a header or passing another
    // kind of body would change it.
    expect(request?.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('sends a GET without a body', async () => {
    received = [];
    handle = (_request, response) => response.end('{}');
    await http.request({ method: 'GET', url: `${base}/api/get/banner` });
    expect(received[0]).toMatchObject({ method: 'GET', body: '' });
    expect(received[0]?.headers['content-type']).toBeUndefined();
  });

  // The empty phrases reach the client as an empty statusText, which is then filled in: 404 is in
  // the table of phrases, 599 is not and becomes "HTTP 599". A refusal resolves like any other
  // reply; only a missing reply rejects.
  it.each<[string, number, string, string]>([
    ['with its reason phrase', 503, 'Service Unavailable', 'Service Unavailable'],
    ['without one, as over HTTP/2', 404, '', 'Not Found'],
    ['without one, for a status without a known phrase', 599, '', 'HTTP 599'],
  ])('passes a refusal on %s', async (_case, status, sentPhrase, statusText) => {
    handle = (_request, response) => {
      response.writeHead(status, sentPhrase);
      response.end('{"error":"no"}');
    };
    await expect(http.request({ method: 'GET', url: `${base}/x` })).resolves.toEqual({
      status,
      statusText,
      body: '{"error":"no"}',
    });
  });

  // The two cases stall at different awaits. With no reply, fetch itself hangs; with half a body,
  // the headers have arrived and reading the text hangs. The timer must keep running across both.
  it.each<[string, (response: ServerResponse) => void]>([
    ['no reply comes', () => {}],
    ['the body stops halfway', (response) => response.write('{"data":')],
  ])('gives up as timed out when %s', async (_case, stall) => {
    handle = (_request, response) => stall(response);
    await expect(
      http.request({ method: 'POST', url: `${base}/slow`, body: '{}', timeoutMs: 100 }),
    ).rejects.toMatchObject({ name: 'HttpFailure', kind: 'timeout' });
  });

  it('tells a failed network from a time-out', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused. That is expected well within the 5000 ms, leaving the time-out flag
    // unset and the kind "network".
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));

    await expect(
      http.request({
        method: 'POST',
        url: `http://127.0.0.1:${port}/login`,
        body: '{}',
        timeoutMs: 5000,
      }),
    ).rejects.toMatchObject({ name: 'HttpFailure', kind: 'network' });
  });
});
