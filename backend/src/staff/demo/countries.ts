/*
 * Builds the country records of the demo from job, document and bank tables. Small helpers expand
 * compact tuples and brand entries into the stored shapes, and buildCountries puts them together
 * for a given base URL. Job ids tie the tables together, since each document rule lists the jobs
 * it applies to by id.
 */
import { GeoPoint } from '../../store/values';
import type { DocData } from '../../store/values';
import type { Brand } from './catalog';
import { colombianBanks, costaRicanBanks } from './catalog';

/**
 * The path has to match the prefix served by demoAssetsRoute plus the file's place under assets/.
 * The base URL is joined as given, so it should not end in a slash.
 */
export const bankLogoUrl = (baseUrl: string, slug: string): string =>
  `${baseUrl}/demo-assets/banks/${slug}.png`;

/**
 * ['mesero', 'Mesero'] becomes the key mesero with value "mesero" and name "Mesero". A repeated id
 * would keep only its last entry.
 */
const jobs = (entries: [string, string][]) =>
  Object.fromEntries(entries.map(([value, name]) => [value, { value, name }]));

const colombianJobs: [string, string][] = [
  ['mesero', 'Mesero'],
  ['bartender', 'Bartender'],
  ['cocinero', 'Cocinero'],
  ['auxiliar_cocina', 'Auxiliar de cocina'],
  ['steward', 'Steward'],
  ['anfitrion', 'Anfitrión'],
  ['barista', 'Barista'],
  ['logistica', 'Auxiliar de logística'],
  ['bodega', 'Auxiliar de bodega'],
  ['aseo', 'Auxiliar de aseo'],
  ['cajero', 'Cajero'],
  ['promotor', 'Promotor'],
  ['montaje', 'Montaje de eventos'],
];
/**
 * Ids are per country: "salonero" exists only here and "mesero" only in Colombia, while bartender,
 * bodega and montaje are in both.
 */
const costaRicanJobs: [string, string][] = [
  ['salonero', 'Salonero'],
  ['bartender', 'Bartender'],
  ['cocina', 'Auxiliar de cocina'],
  ['bodega', 'Bodeguero'],
  ['montaje', 'Montaje de eventos'],
  ['recepcion', 'Recepcionista'],
];
/**
 * Three document rules below hold this same array, so changing it in place would alter all of
 * them.
 */
export const colombianJobIds = colombianJobs.map(([id]) => id);

/**
 * Mind the order of the two booleans, required first and expiry second: false, true means optional
 * but able to expire.
 */
const doc = (docName: string, required: boolean, canExpire: boolean, forJobs: string[]) => ({
  doc_name: docName,
  required,
  can_expire: canExpire,
  jobs: forJobs,
});
/**
 * Each id must also be in colombianJobs, or the rule would name a job the country does not offer.
 */
const foodJobs = ['mesero', 'bartender', 'cocinero', 'auxiliar_cocina', 'steward', 'barista'];

/**
 * A mesero is covered by cedula, rut, manipulacion_alimentos and the optional
 * certificado_bancario; curso_alturas applies to montaje, logistica and bodega.
 */
export const colombianDocs = {
  cedula: doc('Cédula de ciudadanía', true, false, colombianJobIds),
  rut: doc('RUT', true, false, colombianJobIds),
  manipulacion_alimentos: doc('Certificado de manipulación de alimentos', true, true, foodJobs),
  certificado_bancario: doc('Certificación bancaria', false, false, colombianJobIds),
  curso_alturas: doc('Curso de trabajo en alturas', true, true, ['montaje', 'logistica', 'bodega']),
  antecedentes: doc('Certificado de antecedentes', false, true, ['cajero', 'promotor']),
};

/**
 * Keeps the list's order and stores just the name and the logo URL.
 */
const banks = (baseUrl: string, list: Brand[]) =>
  list.map((bank) => ({ name: bank.name, logo: bankLogoUrl(baseUrl, bank.slug) }));

/** The country records (`countries_info`), keyed by document id; Panamá is listed but off. */
export function buildCountries(baseUrl: string): Record<string, DocData> {
  // The document id, name and value are three separate spellings: costa_rica, "Costa Rica" and
  // "CR". Workers' records are matched to a country by its name, so changing one here affects
  // create-request.
  return {
    colombia: {
      area_code: '57',
      name: 'Colombia',
      short_name: 'COL',
      banks: banks(baseUrl, colombianBanks),
      jobs_fares: jobs(colombianJobs),
      required_docs: colombianDocs,
      social_security: ['EPS contributivo', 'EPS subsidiado', 'Cotizante independiente'],
      document_types: ['CC', 'CE', 'PPT', 'Pasaporte'],
      phone_length: 10,
      default_location: new GeoPoint(4.6486, -74.0628),
      payments_times: { type: 'weekly', weekday_cut: 1 },
      enabled: true,
      value: 'COL',
    },
    costa_rica: {
      area_code: '506',
      name: 'Costa Rica',
      short_name: 'CR',
      banks: banks(baseUrl, costaRicanBanks),
      jobs_fares: jobs(costaRicanJobs),
      required_docs: {
        cedula: doc(
          'Cédula de identidad',
          true,
          false,
          costaRicanJobs.map(([id]) => id),
        ),
        carne_manipulacion: doc('Carné de manipulación de alimentos', true, true, [
          'salonero',
          'bartender',
          'cocina',
        ]),
        hoja_delincuencia: doc(
          'Hoja de delincuencia',
          false,
          true,
          costaRicanJobs.map(([id]) => id),
        ),
      },
      social_security: ['CCSS asalariado', 'CCSS independiente'],
      document_types: ['Cédula de identidad', 'DIMEX', 'Pasaporte'],
      phone_length: 8,
      default_location: new GeoPoint(9.9333, -84.0833),
      payments_times: { type: 'half_month', weekday_cut: 1 },
      enabled: true,
      value: 'CR',
    },
    panama: {
      area_code: '507',
      name: 'Panamá',
      short_name: 'PA',
      banks: [],
      jobs_fares: {},
      required_docs: {},
      social_security: [],
      document_types: ['Cédula'],
      phone_length: 8,
      default_location: new GeoPoint(8.9824, -79.5199),
      payments_times: { type: 'half_month', weekday_cut: 1 },
      enabled: false,
      value: 'PA',
    },
  };
}
