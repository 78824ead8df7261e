import { describe, expect, it } from 'vitest';
import { convertMetno } from '../providers/metno/convert.js';
import { recordedReply } from '../providers/metno/recorded-reply.js';
import { SyntheticProvider } from '../providers/synthetic/provider.js';
import { pack, packedFromBytes, packedToBytes, unpack } from './packed.js';

const NOW = Date.parse('2022-05-18T21:10:00Z');
const metno = convertMetno(recordedReply(), NOW + 30 * 60_000, 'Wed, 18 May 2022 20:36:05 GMT');
const synthetic = await new SyntheticProvider().fetch({ lat: -33.9, lon: 151.2 }, { now: NOW });

describe('packed series', () => {
  it('gives back a series of one-decimal values as it was, in memory and through the database', () => {
    const packed = pack(metno);
    expect(unpack(packed)).toEqual(metno);
    expect(unpack(packedFromBytes(packedToBytes(packed)))).toEqual(metno);
  });

  it('gives back values of many decimals as they were (in wider numbers)', () => {
    const packed = pack(synthetic);
    expect(unpack(packed)).toEqual(synthetic);
    expect(unpack(packedFromBytes(packedToBytes(packed)))).toEqual(synthetic);
  });

  it('holds a MET Norway series in under 7 kB', () => {
    expect(pack(metno).bytes).toBeLessThan(7 * 1024);
  });

  it('refuses stored bytes that are cut short', () => {
    const bytes = packedToBytes(pack(metno));
    expect(() => packedFromBytes(bytes.subarray(0, bytes.length - 3))).toThrow(/cut short/);
  });
});
