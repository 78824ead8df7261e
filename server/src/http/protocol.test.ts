/*
 * Sends requests straight into the app with `inject` and checks the rules the endpoints have in
 * common: body parsing, error replies, the token check, security headers, cross-origin access and
 * static files. The first suite shares one service among its tests and runs with the storage it is
 * handed. The later tests each build their own service, because they need different settings or a
 * different static folder, and close it as their last step.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test-support/service.js';
import { describeEachStorage } from '../test-support/storage-configs.js';
import { BODY_LIMIT } from './protocol.js';

describeEachStorage('the protocol every endpoint shares', (storage) => {
  let service: TestService;
  beforeAll(async () => {
    service = await createTestService({ withPlaces: false, storage });
  });
  afterAll(() => service.close());

  // The protocol drops Fastify's own parsers and reads any content type as JSON text, so even a
  // body labelled as a form must log in.
  it.each([
    ['text/plain;charset=UTF-8'],
    ['application/json'],
    ['application/x-www-form-urlencoded'],
  ])('reads a JSON body sent as %s', async (contentType) => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': contentType },
      payload: JSON.stringify({ APP_NAME: service.settings.appName }),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.token).toEqual(expect.any(String));
  });

  it('answers malformed JSON with 400 and an error text', async () => {
    // No body at all is not malformed: it passes the parser and login turns it down with 401. Only
    // text that breaks off in the middle, as below, gives 400.
    const reply = await service.post('/login', undefined);
    expect(reply.statusCode).toBe(401);
    const malformed = await service.app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'text/plain' },
      payload: '{"APP_NAME": ',
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toEqual({ error: 'the request body is not valid JSON' });
  });

  it('answers a body over 16 KB with 413', async () => {
    // The name alone fills the limit of 16384 bytes, and the 15 bytes of JSON around it bring the
    // body to 16399, just over.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ APP_NAME: 'x'.repeat(BODY_LIMIT) }),
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().error).toMatch(/larger than/);
  });

  it('ignores a prototype-polluting body', async () => {
    // The payload is written out as text because `__proto__` in an object literal would set the
    // prototype and `JSON.stringify` would then leave it out. Any status below 500 passes; what
    // matters is that a fresh object has not gained `polluted`.
    const reply = await service.app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'text/plain' },
      payload: '{"__proto__": {"APP_NAME": "x"}, "constructor": {"prototype": {"polluted": true}}}',
    });
    expect(reply.statusCode).toBeLessThan(500);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The rows cover a missing token, an unknown one of 43 characters, one that is a number and a
  // request with no body. All must end in the same 401 and text, because a body that is not an
  // object is treated as one without a token.
  it.each([
    ['/api/get/timestamp', { lat: 0, lng: 0 }],
    ['/api/get/timestamp', { lat: 0, lng: 0, token: 'x'.repeat(43) }],
    ['/api/get/forecast?lat=1&lon=1&city_id=1', {}],
    ['/api/get/currentForecast?lat=1&lon=1', { token: 17 }],
    ['/api/search/en/Sof?source=local', undefined],
    ['/api/add/location', { cityName: 'X' }],
  ])('answers POST %s without a known token with 401', async (url, body) => {
    const reply = await service.post(url, body);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'missing or unknown token' });
  });

  it('answers an unknown address with 404 and an error text', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/nothing/here' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().error).toMatch(/no such endpoint/);
  });

  it('sends security headers with a content security policy', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/api/get/banner' });
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('Strict-Transport-Security', () => {
  it.each([
    ['plain HTTP', {}, {}, false],
    [
      'plain HTTP claiming TLS, from a sender not trusted',
      {},
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    [
      'TLS at a trusted proxy',
      { TRUST_PROXY: '127.0.0.1' },
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    [
      'plain HTTP at a trusted proxy',
      { TRUST_PROXY: '127.0.0.1' },
      { 'x-forwarded-proto': 'http' },
      false,
    ],
  ])('over %s: sent %s', async (_case, env, headers, sent) => {
    const service = await createTestService({ withPlaces: false, env });
    const reply = await service.app.inject({ method: 'GET', url: '/api/get/banner', headers });
    expect(reply.headers['strict-transport-security'] !== undefined).toBe(sent);
    if (sent) expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    await service.close();
  });
});

describe('cross-origin requests', () => {
  it('are allowed only for CORS_ORIGINS', async () => {
    const service = await createTestService({
      withPlaces: false,
      env: { CORS_ORIGINS: 'https://shell.example, http://localhost:5173' },
    });
    const ask = (origin: string) =>
      service.app.inject({ method: 'GET', url: '/api/get/banner', headers: { origin } });
    expect((await ask('https://shell.example')).headers['access-control-allow-origin']).toBe(
      'https://shell.example',
    );
    // The request itself is still answered. It is the missing header that makes a browser keep the
    // reply from the calling page.
    expect(
      (await ask('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    await service.close();
  });

  it('sends the compressed copy the browser accepts, and the plain file to one that accepts none', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    const script = 'console.log("weather");\n'.repeat(100);
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Weather App</title>');
    fs.writeFileSync(path.join(root, 'app.js'), script);
    // The compressed copies lie beside the plain file under its name plus `.br` or `.gz`, and the
    // client keeps asking for `/app.js`.
    fs.writeFileSync(path.join(root, 'app.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(root, 'app.js.gz'), zlib.gzipSync(script));
    const service = await createTestService({ withPlaces: false, staticRoot: root });
    const get = (encoding?: string) =>
      service.app.inject({
        method: 'GET',
        url: '/app.js',
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
    // Brotli is named last and without weights, yet it must win over gzip, so the choice follows
    // the server's preference and not the order in the header.
    const brotli = await get('gzip, deflate, br');
    expect(brotli.headers['content-encoding']).toBe('br');
    // The raw bytes are needed here, since decoding compressed data as text would damage it.
    expect(zlib.brotliDecompressSync(brotli.rawPayload).toString()).toBe(script);
    const gzip = await get('gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gzip.rawPayload).toString()).toBe(script);
    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    await service.close();
  });
});

describe('the built app', () => {
  it('is served at / and nothing outside its folder is', async () => {
    // The served folder sits one level below the temporary one, so `secret.txt` is a real file
    // just outside it, while `.env` lies inside and must be withheld for its name.
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    const root = path.join(parent, 'dist');
    fs.mkdirSync(root);
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Weather App</title>');
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'not for clients');
    fs.writeFileSync(path.join(root, '.env'), 'SECRET=1');
    const service = await createTestService({ withPlaces: false, staticRoot: root });
    const page = await service.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Weather App');
    // Links in the folder are followed only as far as the folder goes.
    fs.mkdirSync(path.join(root, 'assets'));
    // The service is already running when these files and links appear, so it has to look them up
    // at request time.
    fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1);');
    fs.symlinkSync(path.join(parent, 'secret.txt'), path.join(root, 'leak.txt'));
    fs.symlinkSync(parent, path.join(root, 'up'));
    fs.writeFileSync(path.join(root, 'plain.js'), 'console.log(2);');
    // `plain.js` is an ordinary file, but its compressed copy links out of the folder. A check on
    // the requested file alone would let the secret through to a client that accepts brotli.
    fs.symlinkSync(path.join(parent, 'secret.txt'), path.join(root, 'plain.js.br'));
    // This link stays within the folder, so it must work; refusing every link would fail the test.
    fs.symlinkSync(path.join(root, 'assets', 'app.js'), path.join(root, 'same.js'));
    expect((await service.app.inject({ method: 'GET', url: '/same.js' })).body).toBe(
      'console.log(1);',
    );
    const plain = await service.app.inject({
      method: 'GET',
      url: '/plain.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(plain.body).not.toContain('not for clients');
    // The addresses try a parent step written plainly, with encoded dots and with an encoded
    // slash, then the dotfile, a link to a file outside and a path through a linked folder.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/.env',
      '/leak.txt',
      '/up/secret.txt',
    ]) {
      const reply = await service.app.inject({ method: 'GET', url });
      // A status from 400 to 499 shows a deliberate refusal and not a crash. The address is passed
      // as the message so that a failure names the one that got through.
      expect(reply.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode, url).toBeLessThan(500);
      expect(reply.body).not.toContain('not for clients');
      expect(reply.body).not.toContain('SECRET');
    }
    await service.close();
  });
});
