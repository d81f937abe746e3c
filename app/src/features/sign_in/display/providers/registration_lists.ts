import type { Country } from '@app/core/model/country';
import { Document } from '@app/core/model/document';
import { Job } from '@app/core/model/job';
import { byName } from '@app/features/session';

/** Every job the country offers, by name; ids are the catalogue's keys. */
export function jobsToSelectOf(country: Country): Job[] {
  return Object.entries(country.jobsFares)
    .map(([id, entry]) => new Job({ id, name: String(entry['name']) }))
    .sort(byName);
}

/** One entry per document that any of the jobs needs, by name. */
export function docsToUploadOf(country: Country, jobs: readonly Job[]): Document[] {
  const documents: Document[] = [];
  for (const [id, spec] of Object.entries(country.requiredDocs)) {
    const needs = Array.isArray(spec['jobs']) ? (spec['jobs'] as unknown[]) : [];
    for (const job of jobs) {
      if (!needs.includes(job.id) || documents.some((document) => document.id === id)) continue;
      documents.push(
        new Document({
          id,
          name: String(spec['doc_name']),
          filePath: '',
          expiredDate: null,
          canExpire: spec['can_expire'] === true,
          required: spec['required'] === true,
          isExpired: false,
          approvalStatus: 0,
        }),
      );
    }
  }
  return documents.sort(byName);
}

/** The birthday picker: from 1 January 100 years ago to 1 January 18 years ago. */
export function birthdayLimits(now: Date): { first: Date; last: Date } {
  const year = now.getFullYear();
  return { first: new Date(year - 100, 0, 1), last: new Date(year - 18, 0, 1) };
}
