import type { DocData } from '../../store/values';
import { isMapValue } from '../../store/values';
import { StaffError } from '../socket';
import type { StaffClient } from '../target';

/** A document's data, or a clear error naming what is missing. */
export async function mustExist(client: StaffClient, path: string, what: string): Promise<DocData> {
  const snapshot = await client.get(path);
  if (!snapshot.exists || snapshot.data === null) {
    throw new StaffError(`No ${what} at ${path}`, 'not-found');
  }
  return snapshot.data;
}

/**
 * Refuses a document id that is taken, before anything is written or uploaded: a second run
 * with the same --id must not replace the first document's files.
 */
export async function mustBeFree(client: StaffClient, path: string, what: string): Promise<void> {
  const snapshot = await client.get(path);
  if (snapshot.exists) {
    throw new StaffError(
      `${/^[aeiou]/i.test(what) ? 'An' : 'A'} ${what} already exists at ${path}; ` +
        'it and its files were left as they are. ' +
        'Choose another --id, or leave --id out for a new one.',
      'already-exists',
    );
  }
}

export function textOf(data: DocData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

export function mapOf(data: DocData | undefined, key: string): DocData {
  const value = data?.[key];
  return value !== undefined && isMapValue(value) ? value : {};
}

/** The country record whose `name` is given. */
export async function countryNamed(client: StaffClient, name: string): Promise<DocData> {
  const countries = await client.query({ collection: 'countries_info', filters: [], orderBy: [] });
  const found = countries.find((c) => c.data?.['name'] === name)?.data;
  if (found === undefined || found === null) {
    const names = countries.map((c) => String(c.data?.['name'] ?? c.id));
    throw new StaffError(
      `No country named "${name}"; the countries are: ${names.join(', ') || 'none'}`,
      'not-found',
    );
  }
  return found;
}

/** Wall-clock offset of a country's requests and messages (no daylight saving in either). */
export function utcOffsetOf(countryName: string): number {
  return countryName === 'Costa Rica' ? -6 : -5;
}
