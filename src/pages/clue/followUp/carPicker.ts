import type { VehicleEntry } from '@/api/types';
import type { CarModelRow, CompetitorRow } from '@/api/types/followUp';
import { asText } from '@/common/common';

export type CarKind = 'intent' | 'competitor';

/** One level of a catalogue: where its code and its name stand in a row. */
export interface Level {
  code: string;
  name: string;
}

export const INTENT_LEVELS: readonly Level[] = [
  { code: 'seriescode', name: 'seriesname' },
  { code: 'modelcode', name: 'modelname' },
  { code: 'colorcode', name: 'colorname' },
  { code: 'incolorcode', name: 'incolorname' },
  { code: 'optioncode', name: 'optionname' },
];

export const COMPETITOR_LEVELS: readonly Level[] = [
  { code: 'viebrandcode', name: 'viebrandname' },
  { code: 'viecarseriescode', name: 'viecarseriesname' },
];

export const levelsOf = (kind: CarKind): readonly Level[] => (kind === 'intent' ? INTENT_LEVELS : COMPETITOR_LEVELS);

export type CatalogRow = CarModelRow | CompetitorRow;


/** One row per code of the level: the first row of each code, in catalogue order. */
export function uniqueByLevel<T extends CatalogRow>(rows: readonly T[], level: Level): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const code = asText(row[level.code]);
    if (seen.has(code)) continue;
    seen.add(code);
    out.push(row);
  }
  return out;
}

/** The lines of level `depth`: rows matching every code chosen above it, one per code of that level. */
export function levelRows<T extends CatalogRow>(
  rows: readonly T[],
  levels: readonly Level[],
  chosenCodes: readonly string[],
  depth: number,
): T[] {
  const matching = rows.filter(
    (row) => row && typeof row === 'object' && chosenCodes.slice(0, depth).every((c, i) => asText(row[levels[i].code]) === c),
  );
  return uniqueByLevel(matching, levels[depth]);
}

/** True when `name` holds every character of `query` in order, case ignored; characters match only themselves. */
export function holdsInOrder(name: string, query: string): boolean {
  const hay = Array.from(name.toLowerCase());
  let i = 0;
  for (const ch of Array.from(query.toLowerCase())) {
    while (i < hay.length && hay[i] !== ch) i++;
    if (i === hay.length) return false;
    i++;
  }
  return true;
}

/** The top-level lines whose name matches the search text; an empty text keeps them all. */
export function searchTop<T extends CatalogRow>(top: readonly T[], level: Level, query: string): T[] {
  if (query === '') return [...top];
  return top.filter((row) => holdsInOrder(asText(row[level.name]), query));
}

/** Codes and names chosen at each level, in the catalogue's member names. */
export type Selection = Record<string, string>;

export function selectionFrom(row: CatalogRow, level: Level, before: Selection = {}): Selection {
  return { ...before, [level.code]: asText(row[level.code]), [level.name]: asText(row[level.name]) };
}

export type CarEntry = Record<string, unknown>;

export const OWN_BRAND = { brandname: 'Korrin', brandcode: 'KR' } as const;

/** An intent car picked in the form: the five levels with the own brand. */
export function intentCarFrom(sel: Selection): CarEntry {
  const car: CarEntry = {};
  for (const l of INTENT_LEVELS) {
    car[l.code] = sel[l.code] ?? '';
    car[l.name] = sel[l.name] ?? '';
  }
  return { ...car, pricequoted: '', ...OWN_BRAND, iscompvehicle: '0', intentqty: '1' };
}

/** A competitor car picked in the form: brand and series, the own-brand levels left empty. */
export function competitorCarFrom(sel: Selection): CarEntry {
  return {
    iscompvehicle: '1',
    brandcode: sel.viebrandcode ?? '',
    brandname: sel.viebrandname ?? '',
    seriescode: sel.viecarseriescode ?? '',
    seriesname: sel.viecarseriesname ?? '',
    modelcode: '',
    incolorcode: '',
    colorcode: '',
    optioncode: '',
    pricequoted: '',
    intentqty: '1',
  };
}

/** Exactly the same members with the same values. */
export function sameCar(a: CarEntry, b: CarEntry): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

/** The clue's cars, null members read as empty texts: with a model code an intent car, else a competitor. */
export function splitVehicles(vehicle: readonly VehicleEntry[] | null | undefined): { car: CarEntry[]; contendCar: CarEntry[] } {
  const car: CarEntry[] = [];
  const contendCar: CarEntry[] = [];
  for (const v of Array.isArray(vehicle) ? vehicle : []) {
    if (!v || typeof v !== 'object') continue;
    const entry: CarEntry = {};
    for (const [k, val] of Object.entries(v)) entry[k] = val === null ? '' : val;
    (asText(entry.modelcode) !== '' ? car : contendCar).push(entry);
  }
  return { car, contendCar };
}

/** The names an entry of the section shows. */
export function carLabel(entry: CarEntry, kind: CarKind): string {
  const keys = kind === 'intent' ? ['seriesname', 'modelname', 'colorname', 'incolorname'] : ['brandname', 'seriesname'];
  return keys
    .map((k) => asText(entry[k]))
    .filter((t) => t !== '')
    .join(' ');
}
