/*
 * Tests the ad rules from both sides: over HTTP for the built-in values, the ADS_RULES override
 * and an unknown kind, and by calling loadAdRules directly for files it must reject. The HTTP
 * tests each build their own service, because the rules are fixed when it starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../test-support/service.js';
import { loadAdRules } from '../ads/rules.js';

describe('ad rules', () => {
  let service: TestService | undefined;
  afterEach(async () => service?.close());

  it.each([
    ['banner', { on: true, time: 0 }],
    ['interstitial', { on: true, time: 1 }],
    ['ads-free', { on: true, time: 72 }],
  ])(
    'answers GET /api/get/%s with the built-in rule as JSON text, without a token',
    async (kind, rule) => {
      service = await createTestService({ withPlaces: false });
      const reply = await service.app.inject({ method: 'GET', url: `/api/get/${kind}` });
      expect(reply.statusCode).toBe(200);
      const { data } = reply.json<{ data: string }>();
      // The reply is JSON twice over: data holds text that must be parsed again to get the rule.
      expect(typeof data).toBe('string');
      expect(JSON.parse(data)).toEqual(rule);
    },
  );

  it('refuses an unknown kind with 400', async () => {
    service = await createTestService({ withPlaces: false });
    const reply = await service.app.inject({ method: 'GET', url: '/api/get/popup' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toMatch(/popup/);
  });

  it('takes rules from the ADS_RULES file, keeping defaults for kinds it leaves out', async () => {
    // A new temporary folder for each run keeps tests from reading each other's rules.json.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ads-')), 'rules.json');
    fs.writeFileSync(file, JSON.stringify({ interstitial: { on: false, time: 2.5 } }));
    service = await createTestService({ withPlaces: false, env: { ADS_RULES: file } });
    const interstitial = await service.app.inject({ method: 'GET', url: '/api/get/interstitial' });
    expect(JSON.parse(interstitial.json().data)).toEqual({ on: false, time: 2.5 });
    // The file names only interstitial, so banner must still answer with its default.
    const banner = await service.app.inject({ method: 'GET', url: '/api/get/banner' });
    expect(JSON.parse(banner.json().data)).toEqual({ on: true, time: 0 });
  });

  // The first case fails as JSON; the others parse but have the wrong shape or range.
  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['a rule without time', '{"banner":{"on":true}}'],
    ['a negative time', '{"banner":{"on":true,"time":-1}}'],
  ])('stops the start on a rules file that is %s', (_case, text) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ads-')), 'rules.json');
    fs.writeFileSync(file, text);
    // Either wording is accepted, as long as the message points at the setting or the rule.
    expect(() => loadAdRules(file)).toThrow(/ADS_RULES|ad rule/);
  });
});
