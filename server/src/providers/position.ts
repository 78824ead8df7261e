import type { Position } from './provider.js';

/**
 * Cuts a coordinate to 4 decimals towards zero (MET Norway's terms ask for at
 * most 4). Rounding to 8 decimals first keeps 10.0001, stored as 10.000099…,
 * from losing its last digit.
 */
export function truncateCoordinate(value: number): number {
  const cut = Math.trunc(Math.round(value * 1e8) / 1e4) / 1e4;
  return cut === 0 ? 0 : cut;
}

export const truncatePosition = (lat: number, lon: number): Position => ({
  lat: truncateCoordinate(lat),
  lon: truncateCoordinate(lon),
});

export const positionKey = (position: Position) => `${position.lat},${position.lon}`;
