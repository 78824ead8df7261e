import { badRequest } from './errors.js';

/**
 * Reads a latitude or longitude from outside input. Only plain decimal numbers
 * in range pass: "1e2", "0x10", "Infinity" and empty text are refused.
 */
export function readCoordinate(value: unknown, name: string, limit: 90 | 180): number {
  // A JSON number is a number whatever its notation (1e-7 is a position near the equator).
  const isPlainText = typeof value === 'string' && /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value);
  if (typeof value !== 'number' && !isPlainText) throw badRequest(`${name} must be a number`);
  const number = Number(value);
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw badRequest(`${name} must be between -${limit} and ${limit}`);
  }
  return number;
}

export function readPosition(
  lat: unknown,
  lon: unknown,
  lonName = 'lon',
): { lat: number; lon: number } {
  return { lat: readCoordinate(lat, 'lat', 90), lon: readCoordinate(lon, lonName, 180) };
}
