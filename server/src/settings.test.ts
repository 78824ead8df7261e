import { describe, expect, it } from 'vitest';
import { connectionRoomBelow, openFileLimit, readSettings, SettingsError } from './settings.js';

const read = (env: NodeJS.ProcessEnv) => readSettings({ DATA_DIR: '/tmp/x', ...env });

describe('readSettings', () => {
  it.each([
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS must list the allowed origins/],
    [{ CORS_ORIGINS: 'https://a.example, https://*.example' }, /"\*" would open/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must name the proxies/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /"10.0.0.0\/33" is not an address or CIDR range/],
    [{ TRUST_PROXY: 'proxy.example' }, /not an address/],
    [{ MAX_CONNECTIONS: '99999999' }, /MAX_CONNECTIONS must be a whole number from 1 to/],
    [{ HEADERS_TIMEOUT: '0' }, /HEADERS_TIMEOUT/],
    [{ REGISTRATIONS_PER_TOKEN: 'lots' }, /REGISTRATIONS_PER_TOKEN/],
    [{ DATABASE_URL: 'mysql://u:secret@db/x' }, /DATABASE_URL must be a PostgreSQL address/],
    [{ DATABASE_URL: 'secret@db' }, /DATABASE_URL must be a PostgreSQL address/],
    [{ REDIS_URL: 'http://u:secret@cache:6379' }, /REDIS_URL must be a Redis address/],
    [{ REDIS_URL: 'secret@cache' }, /REDIS_URL must be a Redis address/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => read(env)).toThrow(SettingsError);
    expect(() => read(env)).toThrow(message);
    // A refused address is not repeated: it may hold a password.
    expect(() => read(env)).not.toThrow(/secret/);
  });

  it.each([
    [{}, undefined],
    [{ DATABASE_URL: ' ' }, undefined],
    [{ DATABASE_URL: 'postgres://u:p@db:5432/brisvale' }, 'postgres://u:p@db:5432/brisvale'],
    [{ DATABASE_URL: 'postgresql://db/brisvale' }, 'postgresql://db/brisvale'],
  ])('reads DATABASE_URL %j as %j', (env, url) => {
    expect(read(env).databaseUrl).toBe(url);
  });

  it.each([
    [{}, undefined],
    [{ REDIS_URL: ' ' }, undefined],
    [{ REDIS_URL: 'redis://:p@cache:6379/2' }, 'redis://:p@cache:6379/2'],
    [{ REDIS_URL: 'rediss://cache' }, 'rediss://cache'],
  ])('reads REDIS_URL %j as %j', (env, url) => {
    expect(read(env).redisUrl).toBe(url);
  });

  it.each([
    [{}, undefined],
    [{ TRUST_PROXY: 'false' }, undefined],
    [{ TRUST_PROXY: '0' }, undefined],
    [{ TRUST_PROXY: '1' }, 1],
    [{ TRUST_PROXY: '10.0.0.0/8, 192.0.2.7,2001:db8::/32' }, '10.0.0.0/8,192.0.2.7,2001:db8::/32'],
    [{ TRUST_PROXY: 'loopback' }, 'loopback'],
  ])('reads TRUST_PROXY %j as %j', (env, trust) => {
    expect(read(env).trustProxy).toEqual(trust);
  });

  it('takes MAX_CONNECTIONS up to the room the open-file limit leaves', () => {
    const room = connectionRoomBelow(openFileLimit());
    expect(read({ MAX_CONNECTIONS: String(room) }).maxConnections).toBe(room);
    expect(() => read({ MAX_CONNECTIONS: String(room + 1) })).toThrow(SettingsError);
    expect(read({}).maxConnections).toBe(Math.min(10_000, room));
  });

  it('keeps the defaults for the caps and limits, and lists plain origins', () => {
    const settings = read({ CORS_ORIGINS: 'https://a.example, http://localhost:5173' });
    expect(settings.corsOrigins).toEqual(['https://a.example', 'http://localhost:5173']);
    expect(settings).toMatchObject({
      registrationRateLimit: 20,
      registrationAddressRateLimit: 200,
      maxConnectionsPerAddress: 128,
      headersTimeout: 10_000,
      shutdownTimeout: 10_000,
    });
  });
});

describe('connectionRoomBelow', () => {
  it.each([
    [20_000, 17_000],
    [1024, 870],
    [256, 128],
    [64, 16],
    [undefined, 10_000],
  ])('leaves room below an open-file limit of %s for %s connections', (limit, cap) => {
    expect(connectionRoomBelow(limit)).toBe(cap);
  });
});
