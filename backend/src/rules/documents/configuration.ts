import type { DocumentRules } from '../context';
import { ok } from '../context';
import { hasEquality } from '../queries';

const staffOnly = 'the configuration is written by the staff';

/** `info/general`: read by everyone, signed in or not. */
export const generalInfoRules: DocumentRules = {
  pattern: 'info/*',
  read: ({ segments }) => (segments[1] === 'general' ? ok : 'only info/general is readable'),
  query: () => 'info/general is read as a document',
  write: () => staffOnly,
};

/** `countries_info`: the enabled countries, read by everyone, signed in or not. */
export const countryRules: DocumentRules = {
  pattern: 'countries_info/*',
  read: ({ doc }) => (doc.data?.['enabled'] === true ? ok : 'the country is not enabled'),
  query: ({ query }) =>
    hasEquality(query, 'enabled', true)
      ? ok
      : 'a query on countries_info needs the filter enabled == true',
  write: () => staffOnly,
};
