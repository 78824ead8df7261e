import { GlobalConfig } from '../GlobalConfig';

/** Query values of an address, in the order they are written. */
export type QueryValues = Readonly<Record<string, number | string>>;

/**
 * A number as plain decimal digits: 0.0000001, never 1e-7, since the service reads the query
 * as written.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text) || !Number.isFinite(value)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * The address of an endpoint of the weather service: the configured base (empty for the page's
 * own origin), the path, and the query. Numbers go in as plain decimals; texts are encoded, so
 * a value can never add a query key or change the path.
 */
export function serviceAddress(path: string, query: QueryValues = {}): string {
  const base = (GlobalConfig.get('server-base-url') ?? '').replace(/\/+$/, '');
  const pairs = Object.entries(query).map(
    ([key, value]) =>
      `${encodeURIComponent(key)}=${
        typeof value === 'number' ? plainDecimal(value) : encodeURIComponent(value)
      }`,
  );
  return `${base}${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}
