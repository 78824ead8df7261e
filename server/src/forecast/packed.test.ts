/*
 * Checks that a forecast series survives packing and storage with its values unchanged. A recorded
 * MET Norway series and a synthetic one go through `pack` and back through `unpack`, both directly
 * and after a trip through bytes. Further cases bound the memory used, read a layout with fewer
 * members and reject truncated bytes.
 */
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

  // A single value that 7 significant digits cannot hold switches measures and periods alike to
  // 64-bit floats.
  it('gives back values of many decimals as they were (in wider numbers)', () => {
    const packed = pack(synthetic);
    expect(unpack(packed)).toEqual(synthetic);
    expect(unpack(packedFromBytes(packedToBytes(packed)))).toEqual(synthetic);
  });

  it('holds a MET Norway series, with its chances, gusts, dew points and UV, in under 10 kB', () => {
    // `bytes` counts the arrays, not the stored head. In 32-bit floats a step takes 8 + 40 + 4 =
    // 52 bytes and a period 32; in 64-bit floats it would be 92 and 64.
    expect(pack(metno).bytes).toBeLessThan(10 * 1024);
  });

  it('reads a series stored before the later members were kept, those members not known', () => {
    const packed = pack(metno);
    // The first layout: seven measures a step and five fields a period, no widths in the head.
    const rows = (values: Float32Array | Float64Array, from: number, to: number) =>
      Float32Array.from(
        Array.from({ length: values.length / from }, (_, row) => [
          ...values.subarray(row * from, row * from + to),
        ]).flat(),
      );
    const head = Buffer.from(
      JSON.stringify({
        updatedAt: packed.updatedAt,
        expiresAt: packed.expiresAt,
        validator: packed.validator,
        steps: packed.times.length,
        periods: packed.periods.length / 8,
        width: 4,
      }),
    );
    const length = Buffer.alloc(4);
    length.writeUInt32LE(head.length);
    // The order must match the reads in `packedFromBytes`, since nothing in the bytes marks where
    // an array starts.
    const stored = Buffer.concat([
      length,
      head,
      Buffer.from(packed.times.buffer),
      Buffer.from(rows(packed.measures, 10, 7).buffer),
      Buffer.from(packed.periodStarts.buffer),
      Buffer.from(rows(packed.periods, 8, 5).buffer),
    ]);
    const read = unpack(packedFromBytes(stored));
    // Reading fills the members this layout lacks with NaN, and `unpack` leaves NaN members off
    // the objects.
    const older = metno.steps.map(({ dewPoint: _d, windGust: _g, uvIndex: _u, ...step }) => ({
      ...step,
      periods: step.periods.map(
        ({ precipitationProbability: _p, precipitationMin: _n, precipitationMax: _x, ...rest }) =>
          rest,
      ),
    }));
    expect(read.steps).toEqual(older);
  });

  it('refuses stored bytes that are cut short', () => {
    const bytes = packedToBytes(pack(metno));
    // The missing bytes belong to the last array, so the check fails on the periods after the rest
    // was read.
    expect(() => packedFromBytes(bytes.subarray(0, bytes.length - 3))).toThrow(/cut short/);
  });
});
