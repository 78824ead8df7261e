/*
 * Checks the two halves of the import: turning one dataset line into a place row, and replacing
 * the stored places as a whole. The import cases start from a fixture holding one place, then call
 * the import again, after changing its source file where there should be work to do. The failure
 * cases look at the table afterwards, because the old rows are deleted in the same transaction
 * that inserts the new ones and must come back with it.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  importPlaces,
  placeLine,
  type FixtureGazetteer,
} from '../../test/fixtures/gazetteer-places.js';
import { ensureGazetteerImported, importedVersion, parsePlaceLine } from './import.js';

const count = (fixture: FixtureGazetteer) =>
  fixture.db.prepare<[], number>('SELECT count(*) FROM gazetteer_places').pluck().get();

describe('parsePlaceLine', () => {
  // The cases below edit this line by text replacement, so they need the fixture's latitude of 42
  // and longitude of 23: a replacement that matches nothing would leave a line that still parses.
  const good = placeLine({ id: 5, name: 'Sofia', population: 10 });
  it.each([
    ['too few columns', good.split('\t').slice(0, 10).join('\t')],
    ['no id', good.replace(/^5/, 'x')],
    ['no name', good.replace('\tSofia\t', '\t \t')],
    ['a latitude out of range', good.replace('\t42\t', '\t91\t')],
    ['no longitude', good.replace('\t23\t', '\t\t')],
  ])('skips a line with %s', (_case, line) => {
    expect(parsePlaceLine(line)).toBeUndefined();
  });

  it('keeps one spelling per name, the most accented, and drops machine transliterations', () => {
    // "München" takes the place of "Munchen" because it scores 1 accented letter against 0. The
    // stressed Cyrillic spelling scores -1 for its combining mark, so the plain one stays, and
    // "MUNICH" folds into the main name, which is not replaced.
    const place = parsePlaceLine(
      placeLine({
        id: 1,
        name: 'Munich',
        alternates: ['MUNICH', 'Munchen', 'München', 'Мюнхен', 'Мю́нхен', 'myunhen'],
      }),
    );
    expect(place?.names.split('\n')).toEqual(['Munich', 'München', 'Мюнхен']);
    expect(place?.searchNames).toBe('<^munich$>|<^munchen$>|<^мюнхен$>');
    expect(place?.searchOwnNames).toBe('<^munich$>');
  });
});

describe('ensureGazetteerImported', () => {
  let fixture: FixtureGazetteer;
  afterEach(() => fixture.close());

  it('imports once per dataset version', () => {
    fixture = importPlaces([{ id: 1, name: 'One' }]);
    const version = importedVersion(fixture.db);
    expect(version).toBeDefined();
    expect(ensureGazetteerImported(fixture.db, { sourceFile: fixture.sourceFile })).toBe(false);

    fs.appendFileSync(fixture.sourceFile, `${placeLine({ id: 2, name: 'Two' })}\n`);
    expect(ensureGazetteerImported(fixture.db, { sourceFile: fixture.sourceFile })).toBe(true);
    expect(count(fixture)).toBe(2);
    expect(importedVersion(fixture.db)).not.toBe(version);
  });

  it('keeps the previous import whole when an import fails part-way', () => {
    fixture = importPlaces([{ id: 1, name: 'One' }]);
    const version = importedVersion(fixture.db);
    fs.appendFileSync(fixture.sourceFile, `${placeLine({ id: 2, name: 'Two' })}\n`);
    expect(() =>
      ensureGazetteerImported(fixture.db, {
        sourceFile: fixture.sourceFile,
        // Reading reports 450 at most and ranking 540, so this throws after the old rows are gone
        // and the new ones are in, which only a rollback can undo.
        onProgress: ({ done }) => {
          if (done > 500) throw new Error('stopped');
        },
      }),
    ).toThrow('stopped');
    expect(importedVersion(fixture.db)).toBe(version);
    expect(count(fixture)).toBe(1);
  });

  it('refuses a file without places and keeps what was imported', () => {
    fixture = importPlaces([{ id: 1, name: 'One' }]);
    // A line with a single column parses to undefined, so the count stays 0 and the import throws
    // after its deletes.
    fs.writeFileSync(fixture.sourceFile, 'not a gazetteer\n');
    expect(() => ensureGazetteerImported(fixture.db, { sourceFile: fixture.sourceFile })).toThrow(
      /no places/,
    );
    expect(count(fixture)).toBe(1);
  });

  it('reports progress up to the whole', () => {
    fixture = importPlaces([{ id: 1, name: 'One' }]);
    fs.appendFileSync(fixture.sourceFile, `${placeLine({ id: 2, name: 'Two' })}\n`);
    const seen: number[] = [];
    ensureGazetteerImported(fixture.db, {
      sourceFile: fixture.sourceFile,
      onProgress: ({ done, total }) => seen.push(done / total),
    });
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
  });
});
