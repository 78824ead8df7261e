import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { LANGUAGES, type Language } from './countries.js';
import { normaliseName } from './names.js';

/**
 * Names of the first-level subdivisions (states, provinces, regions) by GeoNames' admin1
 * code. GeoNames' own file of them is not shipped with the places; this package keys its
 * regions by that same code and names them in most of the app's languages.
 */
const PACKAGE = 'iso3166-2-db';
const require = createRequire(import.meta.url);

/** A region's name in each language that has one; English is always there. */
export type RegionNames = Partial<Record<Language, string>> & { en: string };

export interface Region {
  countryCode: string;
  admin1Code: string;
  names: RegionNames;
}

interface PackageRegion {
  name?: unknown;
  admin?: unknown;
  names?: Record<string, unknown>;
}

const text = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The package and version the regions come from: part of what identifies an import. */
export function regionsVersion(): string {
  const manifest = require.resolve(`${PACKAGE}/package.json`);
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string };
  return `${PACKAGE}@${version}`;
}

/** Every region of the package that has an admin1 code and an English name. */
export function readRegions(): Region[] {
  const file = path.join(
    path.dirname(require.resolve(`${PACKAGE}/package.json`)),
    'data',
    'iso3166-2.json',
  );
  const countries = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<
    string,
    { regions?: PackageRegion[] }
  >;
  const regions = new Map<string, Region>();
  for (const [countryCode, country] of Object.entries(countries)) {
    for (const region of country.regions ?? []) {
      const admin1Code = text(region.admin);
      const english = text(region.names?.en) ?? text(region.name);
      if (!admin1Code || !english) continue;
      const names: RegionNames = { en: english };
      for (const language of LANGUAGES) {
        const name = text(region.names?.[language]);
        if (name) names[language] = name;
      }
      // A code given twice keeps its first region.
      const key = `${countryCode.toUpperCase()}.${admin1Code}`;
      if (!regions.has(key))
        regions.set(key, { countryCode: countryCode.toUpperCase(), admin1Code, names });
    }
  }
  return [...regions.values()];
}

/** The regions the import stored, read once and kept: a few thousand short names. */
export class RegionTable {
  private byCode: Map<string, RegionNames> | undefined;

  constructor(private readonly db: Db) {}

  /** The region's name in the language, else in English; none for a region not known. */
  name(countryCode: string, admin1Code: string, language: Language): string | undefined {
    const names = this.namesOf(countryCode, admin1Code);
    return names && (names[language] ?? names.en);
  }

  /** Whether the text names the region in one of the app's languages, case and accents aside. */
  isNamed(countryCode: string, admin1Code: string, text: string): boolean {
    const names = this.namesOf(countryCode, admin1Code);
    const asked = normaliseName(text);
    return (
      names !== undefined && Object.values(names).some((name) => normaliseName(name) === asked)
    );
  }

  private namesOf(countryCode: string, admin1Code: string): RegionNames | undefined {
    this.byCode ??= new Map(
      this.db
        .prepare<[], { country_code: string; admin1_code: string; names: string }>(
          'SELECT country_code, admin1_code, names FROM gazetteer_regions',
        )
        .all()
        .map((row) => [
          `${row.country_code}.${row.admin1_code}`,
          JSON.parse(row.names) as RegionNames,
        ]),
    );
    return this.byCode.get(`${countryCode}.${admin1Code}`);
  }
}
