// Random and hostile requests for the service's property tests, built as raw text so that
// nothing a JavaScript object cannot hold (duplicate members, "__proto__", 1e999) is lost.
import http from 'node:http';
import fc from 'fast-check';
import { BODY_LIMIT } from '../http/protocol.js';

export interface FuzzRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

/** A request whose right answer is known: `valid` when every part of it is. */
export interface JudgedRequest extends FuzzRequest {
  valid: boolean;
}

/** A value and whether the endpoint must accept it. */
interface Judged<T> {
  value: T;
  valid: boolean;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Any code point, any UTF-16 code unit, or half of a surrogate pair on its own. */
const ANY_UNIT = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.nat(0xffff).map((code) => String.fromCharCode(code)),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code)),
);

/** Percent-encodes the UTF-8 bytes of any text; a lone surrogate becomes U+FFFD. */
export const percentEncode = (text: string): string =>
  [...Buffer.from(text, 'utf8')]
    .map((byte) => {
      const char = String.fromCharCode(byte);
      return byte < 0x80 && UNRESERVED.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');

const ODD_TEXTS = [
  'NaN',
  'Infinity',
  '-Infinity',
  '1e999',
  '1e2',
  '0x10',
  '',
  ' ',
  '-0',
  '1,5',
  '١٢',
  'null',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  '\u0000',
  '../../etc/passwd',
  '%00',
  '<script>alert(1)</script>',
  "'; DROP TABLE registered_places; --",
];

/** A JSON value as text, including number texts that JavaScript cannot write itself. */
export const jsonValueText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(...ODD_TEXTS).map((text) => JSON.stringify(text)),
    fc.constantFrom('1e999', '-1e999', '-0', '123456789012345678901234567890', '1E-400', '0.0'),
    fc
      .oneof(fc.double(), fc.integer(), fc.boolean(), fc.constant(null))
      .map((value) => JSON.stringify(value)),
    fc.string({ unit: ANY_UNIT, maxLength: 20 }).map((text) => JSON.stringify(text)),
    fc.string({ unit: 'grapheme', minLength: 190, maxLength: 260 }).map((t) => JSON.stringify(t)),
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(memberName(), tie('value')), { maxLength: 3 })
      .map((entries) => objectText(entries)),
  ),
})).value;

function memberName(): fc.Arbitrary<string> {
  return fc.oneof(
    fc.constantFrom(
      'token',
      'lat',
      'lng',
      'lon',
      'locale',
      'cityName',
      'cityNameAscii',
      'countryCode',
      'stateName',
      'position',
      'APP_NAME',
      'city_id',
      '__proto__',
      'constructor',
      'prototype',
      'toString',
    ),
    fc.string({ maxLength: 8 }),
  );
}

export const objectText = (entries: readonly (readonly [string, string])[]): string =>
  `{${entries.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`;

/** The token member of a body: the real one, one that looks like it, or none. */
export function tokenMember(token: string): fc.Arbitrary<Judged<string | undefined>> {
  const invalid = fc.oneof(
    fc.string({ unit: fc.constantFrom(...'ABCxyz019-_'), minLength: 43, maxLength: 43 }),
    fc.constantFrom(token.slice(1), `${token} `, token.toUpperCase(), `${token.slice(0, 42)}=`),
    fc.constant(undefined),
    jsonValueText.map((text) => `\u0000${text}`),
  );
  return fc.oneof(
    { weight: 5, arbitrary: fc.constant({ value: JSON.stringify(token), valid: true }) },
    {
      weight: 2,
      arbitrary: invalid.map((value) => ({
        // A text that starts with NUL stands for a JSON value of any type.
        value:
          value === undefined
            ? undefined
            : value.startsWith('\u0000')
              ? value.slice(1)
              : JSON.stringify(value),
        valid: false,
      })),
    },
    { weight: 1, arbitrary: jsonValueText.map((value) => ({ value, valid: false })) },
  );
}

/** Random members of a body, none named token (the caller places that one). */
const otherMembers = (names: fc.Arbitrary<string> = memberName()) =>
  fc.array(
    fc.tuple(
      names.filter((name) => name !== 'token'),
      jsonValueText,
    ),
    { maxLength: 4 },
  );

/** A POST body: an object with the token among random members, or something that is no object. */
export function bodyText(
  token: string,
  members: fc.Arbitrary<(readonly [string, string])[]> = otherMembers(),
): fc.Arbitrary<string> {
  const object = fc
    .tuple(members, tokenMember(token), fc.nat())
    .map(([entries, tokenValue, at]) => {
      const all = [...entries];
      if (tokenValue.value !== undefined) {
        all.splice(at % (all.length + 1), 0, ['token', tokenValue.value] as const);
      }
      return objectText(all);
    });
  return fc.oneof(
    { weight: 12, arbitrary: object },
    { weight: 1, arbitrary: jsonValueText },
    { weight: 1, arbitrary: fc.string({ unit: ANY_UNIT, maxLength: 40 }) },
    {
      weight: 1,
      arbitrary: object.chain((text) => fc.nat(text.length).map((n) => text.slice(0, n))),
    },
    {
      weight: 1,
      arbitrary: fc.integer({ min: BODY_LIMIT, max: 4 * BODY_LIMIT }).map((size) =>
        objectText([
          ['token', JSON.stringify(token)],
          ['pad', JSON.stringify('x'.repeat(size))],
        ]),
      ),
    },
  );
}

export const contentType: fc.Arbitrary<Record<string, string>> = fc.oneof(
  { weight: 12, arbitrary: fc.constant({ 'content-type': 'text/plain;charset=UTF-8' }) },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom(
        'application/json',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'text/plain; charset=latin1',
        'application/json; charset=utf-99',
        ';;;',
        '',
      )
      .map((type) => ({ 'content-type': type })),
  },
  { weight: 1, arbitrary: fc.constant({}) },
  {
    weight: 1,
    arbitrary: fc
      .string({
        unit: fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)),
      })
      .map((type) => ({ 'content-type': type })),
  },
);

/** One path segment: a known word, any text encoded, or broken %-escapes. */
export const pathSegment: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    'en',
    'bg-BG',
    'zh_Hant',
    'banner',
    'interstitial',
    'ads-free',
    'api',
    'get',
    'index.html',
    'assets',
    '..',
    '.',
    '',
    '__proto__',
    'constructor',
  ),
  fc.string({ unit: 'grapheme', maxLength: 12 }).map(percentEncode),
  fc.string({ unit: ANY_UNIT, maxLength: 12 }).map(percentEncode),
  fc
    .array(
      fc.constantFrom(
        '%',
        '%2',
        '%zz',
        '%E0%A4',
        '%ED%A0%80',
        '%00',
        '%2F',
        '%2e%2e',
        '%5c',
        '%C0%AF',
        '%FF',
        'a',
      ),
      { minLength: 1, maxLength: 4 },
    )
    .map((parts) => parts.join('')),
  fc.string({ minLength: 90, maxLength: 400 }).map(percentEncode),
);

const queryValue = fc.oneof(
  fc.constantFrom(...ODD_TEXTS, 'local', 'api', '42.6975', '23.3242', '90', '-180', '727011'),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: ANY_UNIT, maxLength: 30 }),
);

/** A query string of random members, each encoded or written raw with its %, + and &. */
export const queryText = (names: fc.Arbitrary<string>) =>
  fc
    .array(fc.tuple(names, queryValue, fc.boolean()), { maxLength: 5 })
    .map((entries) =>
      entries
        .map(([name, value, raw]) =>
          raw
            ? `${percentEncode(name)}=${[...value].map((c) => ('%+&='.includes(c) ? c : percentEncode(c))).join('')}`
            : `${percentEncode(name)}=${percentEncode(value)}`,
        )
        .join('&'),
    );

export const QUERY_NAMES = fc.oneof(
  fc.constantFrom('lat', 'lon', 'lng', 'city_id', 'source', 'address', 'locale', '__proto__'),
  fc.string({ maxLength: 6 }),
);

/** Mostly the endpoint's own method, sometimes any other the HTTP parser knows. */
export const methodFor = (own: string) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constant(own) },
    { weight: 1, arbitrary: fc.constantFrom(...http.METHODS) },
  );

/** A coordinate as a query or body text: `valid` when it is plain decimal and within the limit. */
export function coordinate(limit: 90 | 180): fc.Arbitrary<Judged<string>> {
  const valid = fc
    .tuple(fc.integer({ min: -limit * 10_000, max: limit * 10_000 }), fc.constantFrom('', ' ', '+'))
    .map(([tenThousandths, prefix]) => ({
      value: `${prefix === '+' && tenThousandths < 0 ? '' : prefix}${(tenThousandths / 10_000).toFixed(4)}`,
      valid: true,
    }));
  const invalid = fc
    .oneof(
      fc.constantFrom('NaN', 'Infinity', '1e2', '0x10', '', 'abc', '1,5', '١٢', `${limit}.0001`),
      fc.integer({ min: limit + 1, max: 1e6 }).map((n) => String(n * (n % 2 ? 1 : -1))),
    )
    .map((value) => ({ value, valid: false }));
  return fc.oneof({ weight: 3, arbitrary: valid }, { weight: 1, arbitrary: invalid });
}

/** A city id: positive plain digits within the safe integers, or anything else. */
export const cityId: fc.Arbitrary<Judged<string>> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .maxSafeNat()
      .map((n) => ({ value: String(n + 1 > Number.MAX_SAFE_INTEGER ? n : n + 1), valid: true })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('0', '-1', '1.5', '1e3', '', 'abc', '9007199254740993', '0x1F')
      .map((value) => ({ value, valid: false })),
  },
);

/** A leaf JSON value: the members of a body whose answer is judged carry only these. */
const leafValueText = fc.oneof(
  fc.constantFrom(...ODD_TEXTS).map((text) => JSON.stringify(text)),
  fc
    .oneof(fc.double(), fc.integer(), fc.boolean(), fc.constant(null))
    .map((v) => JSON.stringify(v)),
  fc.string({ unit: ANY_UNIT, maxLength: 20 }).map((text) => JSON.stringify(text)),
);

const BODY_TYPES = ['text/plain;charset=UTF-8', 'application/json'];

/** The cities a forecast request may name: some the service knows, and a test of any id. */
export interface KnownCities {
  ids: readonly number[];
  has(id: number): boolean;
}

/**
 * A forecast request whose every part is judged, so that its right answer is known. With a
 * city id, the id alone decides the place: it is right when the service knows the city.
 */
export function forecastRequest(
  token: string,
  withCityId: boolean,
  cities: KnownCities = { ids: [], has: () => true },
): fc.Arbitrary<JudgedRequest> {
  const missing = fc.constant(undefined);
  const knownCity =
    cities.ids.length > 0
      ? fc.constantFrom(...cities.ids).map((id) => ({ value: String(id), valid: true }))
      : cityId;
  return fc
    .record({
      method: fc.oneof(
        { weight: 6, arbitrary: fc.constant('POST') },
        fc.constantFrom(...http.METHODS),
      ),
      lat: fc.oneof({ weight: 6, arbitrary: coordinate(90) }, missing),
      lon: fc.oneof({ weight: 6, arbitrary: coordinate(180) }, missing),
      city: fc.oneof(
        { weight: 3, arbitrary: knownCity },
        { weight: 3, arbitrary: cityId },
        missing,
      ),
      extra: fc.array(
        fc.tuple(
          fc.string({ maxLength: 6 }).filter((name) => !['lat', 'lon', 'city_id'].includes(name)),
          queryValue,
        ),
        { maxLength: 2 },
      ),
      token: tokenMember(token),
      members: fc.array(
        fc.tuple(
          fc.oneof(
            fc.constantFrom('lat', 'lon', 'city_id', 'APP_NAME'),
            fc.string({ maxLength: 6 }),
          ),
          leafValueText,
        ),
        { maxLength: 3 },
      ),
      type: fc.constantFrom(...BODY_TYPES),
    })
    .filter(({ members }) => members.every(([name]) => name !== 'token' && name !== '__proto__'))
    .map(({ method, lat, lon, city, extra, token: tokenValue, members, type }) => {
      const query: [string, string][] = [...extra];
      if (lat) query.push(['lat', lat.value]);
      if (lon) query.push(['lon', lon.value]);
      if (withCityId && city) query.push(['city_id', city.value]);
      const body = [...members];
      if (tokenValue.value !== undefined) body.push(['token', tokenValue.value]);
      const path = withCityId ? '/api/get/forecast' : '/api/get/currentForecast';
      return {
        method,
        url: `${path}?${query.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&')}`,
        headers: { 'content-type': type },
        payload: objectText(body),
        valid:
          method === 'POST' &&
          tokenValue.valid &&
          (withCityId
            ? Boolean(city?.valid) && cities.has(Number(city?.value))
            : Boolean(lat?.valid && lon?.valid)),
      };
    });
}

/** Mostly the first arbitrary, sometimes any JSON value in its place. */
const mostly = (usual: fc.Arbitrary<string>) =>
  fc.oneof({ weight: 4, arbitrary: usual }, { weight: 1, arbitrary: jsonValueText });

const textJson = (minLength: number, maxLength: number) =>
  fc.string({ unit: 'grapheme', minLength, maxLength }).map((text) => JSON.stringify(text));

/** Members by name, each usually present, then random others. */
const members = (entries: Record<string, fc.Arbitrary<string>>) =>
  fc
    .tuple(
      fc.tuple(
        ...Object.entries(entries).map(([name, value]) =>
          fc.option(
            value.map((text) => [name, text] as const),
            { freq: 6, nil: undefined },
          ),
        ),
      ),
      otherMembers(),
    )
    .map(([named, rest]) => [
      ...named.filter((entry): entry is readonly [string, string] => entry !== undefined),
      ...rest,
    ]);

/** A coordinate as a JSON number, as a JSON text (the service takes both) or any value. */
const coordinateJson = (limit: 90 | 180) =>
  fc.oneof(
    { weight: 2, arbitrary: coordinate(limit).map(({ value }) => JSON.stringify(Number(value))) },
    { weight: 2, arbitrary: coordinate(limit).map(({ value }) => JSON.stringify(value)) },
    { weight: 1, arbitrary: jsonValueText },
  );

const PLACE = {
  locale: mostly(fc.constantFrom('"en"', '"bg-BG"', '"de_AT"', '"ja"')),
  cityName: mostly(textJson(1, 30)),
  cityNameAscii: mostly(textJson(0, 30)),
  countryCode: mostly(fc.constantFrom('"BG"', '"no"', '""', '"XK"')),
  stateName: mostly(textJson(0, 30)),
  position: mostly(
    fc
      .tuple(coordinateJson(90), coordinateJson(180))
      .map(([lat, lng]) => `{"lat":${lat},"lng":${lng}}`),
  ),
};

/** A place the service must register, with the real token, among random other members. */
const validPlace = (token: string) =>
  fc
    .record({
      locale: fc.constantFrom('en', 'bg-BG', 'de_AT', 'ja'),
      cityName: fc.oneof(
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 30 }),
        fc.string({ unit: ANY_UNIT, minLength: 1, maxLength: 30 }),
      ),
      cityNameAscii: fc.string({ maxLength: 30 }),
      countryCode: fc.constantFrom('BG', 'no', ''),
      stateName: fc.string({ unit: 'grapheme', maxLength: 30 }),
      position: fc.record({
        lat: fc.double({ min: -90, max: 90, noNaN: true }),
        lng: fc.double({ min: -180, max: 180, noNaN: true }),
      }),
    })
    .filter(({ cityName }) => cityName.trim() !== '')
    .chain((place) =>
      otherMembers().map((rest) =>
        objectText([
          ...rest,
          ...Object.entries({ ...place, token }).map(
            ([name, value]) => [name, JSON.stringify(value)] as const,
          ),
        ]),
      ),
    );

const segments = fc
  .array(pathSegment, { minLength: 1, maxLength: 4 })
  .map((parts) => parts.join('/'));

/** Search texts: mostly what people type, sometimes any path. */
const searchText = fc
  .oneof(
    { weight: 2, arbitrary: fc.constantFrom('Sof', 'Bansko', 'Osl', 'Мос', '東京', 'São') },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }) },
    { weight: 1, arbitrary: fc.string({ unit: ANY_UNIT, minLength: 1, maxLength: 20 }) },
  )
  .map(percentEncode);

const staticPath = fc.oneof(
  fc.constantFrom(
    '',
    'index.html',
    'assets/app.js',
    'assets/app.js/',
    '.env',
    '%2e%2e/secret.txt',
    'assets/..%2f..%2fsecret.txt',
    'assets%5c..%5c..%5csecret.txt',
    '..%252fsecret.txt',
  ),
  segments,
);

/** Random requests aimed at each endpoint: its path with hostile parts, or beside it. */
export function endpointRequests(token: string, appName: string) {
  const anyBody = bodyText(token);
  const request = (
    method: string,
    url: fc.Arbitrary<string>,
    body: fc.Arbitrary<string | undefined> = anyBody,
  ): fc.Arbitrary<FuzzRequest> =>
    fc
      .record({ method: methodFor(method), url, headers: contentType, payload: body })
      .map(({ payload, ...rest }) => (payload === undefined ? rest : { ...rest, payload }));
  const withQuery = (path: string, query: fc.Arbitrary<string> = queryText(QUERY_NAMES)) =>
    query.map((text) => (text ? `${path}?${text}` : path));
  const noBody = fc.constant(undefined);
  const first = (name: string, value: fc.Arbitrary<string>) =>
    fc
      .tuple(value, queryText(QUERY_NAMES))
      .map(([text, rest]) => [`${name}=${percentEncode(text)}`, rest].filter(Boolean).join('&'));
  return {
    'POST /login': request(
      'POST',
      withQuery('/login'),
      bodyText(token, members({ APP_NAME: mostly(fc.constant(JSON.stringify(appName))) })),
    ),
    'POST /api/get/forecast': forecastRequest(token, true).map(({ valid: _v, ...rest }) => rest),
    'POST /api/get/currentForecast': forecastRequest(token, false).map(
      ({ valid: _v, ...rest }) => rest,
    ),
    'POST /api/get/timestamp': request(
      'POST',
      withQuery('/api/get/timestamp'),
      bodyText(token, members({ lat: coordinateJson(90), lng: coordinateJson(180) })),
    ),
    'POST /api/search/<locale>/<text>': request(
      'POST',
      fc
        .tuple(
          fc.oneof({ weight: 3, arbitrary: fc.constantFrom('en', 'bg', 'ja-JP') }, pathSegment),
          fc.oneof({ weight: 3, arbitrary: searchText }, segments),
          first(
            'source',
            fc.oneof({ weight: 3, arbitrary: fc.constantFrom('local', 'api') }, queryValue),
          ),
        )
        .map(([locale, text, query]) => `/api/search/${locale}/${text}?${query}`),
    ),
    'POST /api/add/location': request(
      'POST',
      withQuery('/api/add/location'),
      fc.oneof(bodyText(token, members(PLACE)), validPlace(token)),
    ),
    'GET /api/get/<kind>': request(
      'GET',
      fc
        .oneof(fc.constantFrom('banner', 'interstitial', 'ads-free'), pathSegment)
        .map((kind) => `/api/get/${kind}`),
      noBody,
    ),
    'GET /geocoder/reverse': request(
      'GET',
      fc
        .tuple(coordinate(90), coordinate(180), queryText(QUERY_NAMES))
        .map(
          ([lat, lng, rest]) =>
            `/geocoder/reverse?lat=${percentEncode(lat.value)}&lng=${percentEncode(lng.value)}&${rest}`,
        ),
      noBody,
    ),
    'GET /geocoder/search': request(
      'GET',
      withQuery(
        '/geocoder/search',
        first(
          'address',
          fc.oneof({ weight: 3, arbitrary: fc.string({ unit: 'grapheme' }) }, queryValue),
        ),
      ),
      noBody,
    ),
    'GET <static file>': request(
      'GET',
      staticPath.map((path) => `/${path}`),
      noBody,
    ),
    'any method and path': request(
      'GET',
      fc.tuple(segments, queryText(QUERY_NAMES)).map(([path, query]) => `/${path}?${query}`),
      fc.oneof(anyBody, noBody),
    ).chain((req) => fc.constantFrom(...http.METHODS).map((method) => ({ ...req, method }))),
  };
}
