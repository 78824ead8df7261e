import type { Geocoder, GeocoderResult, LatLng } from '../types';

export type GeocoderQuery =
  | { kind: 'position'; position: LatLng; locale: string }
  | { kind: 'address'; address: string; locale: string };

/**
 * A geocoder that answers with the records the test set, by address text or by position, and
 * otherwise with its default answer (none found, at first). Every query is recorded.
 */
export class ScriptedGeocoder implements Geocoder {
  readonly queries: GeocoderQuery[] = [];
  private readonly byAddress = new Map<string, GeocoderResult[]>();
  private readonly byPosition = new Map<string, GeocoderResult[]>();
  private addressDefault: GeocoderResult[] = [];
  private positionDefault: GeocoderResult[] = [];

  fromPosition(query: { position: LatLng; locale: string }): Promise<GeocoderResult[]> {
    const { position, locale } = query;
    this.queries.push({ kind: 'position', position: { ...position }, locale });
    return answer(this.byPosition.get(positionKey(position)) ?? this.positionDefault);
  }

  fromAddress(query: { address: string; locale: string }): Promise<GeocoderResult[]> {
    const { address, locale } = query;
    this.queries.push({ kind: 'address', address, locale });
    return answer(this.byAddress.get(address) ?? this.addressDefault);
  }

  /** Answers queries at the position with the results; without a position, every other one. */
  answerPosition(results: GeocoderResult[], position?: LatLng): this {
    if (position) this.byPosition.set(positionKey(position), results);
    else this.positionDefault = results;
    return this;
  }

  /** Answers queries for exactly the text with the results; without a text, every other one. */
  answerAddress(results: GeocoderResult[], address?: string): this {
    if (address === undefined) this.addressDefault = results;
    else this.byAddress.set(address, results);
    return this;
  }
}

const positionKey = ({ lat, lng }: LatLng) => `${lat},${lng}`;

/** A copy each time, so a caller that changes its answer does not change the script. */
const answer = (results: GeocoderResult[]) => Promise.resolve(structuredClone(results));
