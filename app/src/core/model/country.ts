import type { GeoPoint } from '@app/platform/backend/documents/values';

/** A map of a country record kept as it was read. */
export type CountryMap = { [key: string]: unknown };

export interface CountryFields {
  areaCode: string;
  name: string;
  shortName: string;
  banks: CountryMap[];
  bankNames: string[];
  jobsFares: { [jobKey: string]: CountryMap };
  requiredDocs: { [documentId: string]: CountryMap };
  socialSecurityTypes: string[];
  documentTypes: string[];
  phoneLength: number;
  defaultLocation: GeoPoint;
  paymentsTimes: CountryMap;
}

/** A country the service operates in; fixed once read. */
export class Country {
  /** Telephone country code without "+", e.g. "506". */
  readonly areaCode: string;
  readonly name: string;
  readonly shortName: string;
  /** Entries {`name`, `logo`}. */
  readonly banks: readonly CountryMap[];
  readonly bankNames: readonly string[];
  /** Job key → {`value`: job id, `name`}. */
  readonly jobsFares: Readonly<{ [jobKey: string]: CountryMap }>;
  /** Document id → {`doc_name`, `required`, `can_expire`, `jobs`}. */
  readonly requiredDocs: Readonly<{ [documentId: string]: CountryMap }>;
  readonly socialSecurityTypes: readonly string[];
  readonly documentTypes: readonly string[];
  readonly phoneLength: number;
  readonly defaultLocation: GeoPoint;
  /** {`type`: "weekly" or another period kind, `weekday_cut`: 1 Monday … 7 Sunday}. */
  readonly paymentsTimes: Readonly<CountryMap>;

  constructor(fields: CountryFields) {
    this.areaCode = fields.areaCode;
    this.name = fields.name;
    this.shortName = fields.shortName;
    this.banks = fields.banks;
    this.bankNames = fields.bankNames;
    this.jobsFares = fields.jobsFares;
    this.requiredDocs = fields.requiredDocs;
    this.socialSecurityTypes = fields.socialSecurityTypes;
    this.documentTypes = fields.documentTypes;
    this.phoneLength = fields.phoneLength;
    this.defaultLocation = fields.defaultLocation;
    this.paymentsTimes = fields.paymentsTimes;
  }
}
