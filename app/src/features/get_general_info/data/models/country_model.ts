/*
 * Turns one raw country record into a `Country`, refusing it at the first key that is missing or
 * of the wrong kind. The required-field helpers throw, so the caller gets a whole country or an
 * error.
 */
import { Country } from '@app/core/model/country';
import {
  isReadMap,
  requireBool,
  requireGeoPoint,
  requireInteger,
  requireList,
  requireMap,
  requireMapOfMaps,
  requireText,
  type ReadMap,
} from './required_fields';

function requireBanks(map: ReadMap): ReadMap[] {
  // The index goes into the error: `['Bancolombia']` throws `"banks.0" must be a map`. An empty
  // list passes.
  return requireList(map, 'banks').map((bank, index) => {
    if (!isReadMap(bank)) throw new TypeError(`"banks.${index}" must be a map`);
    return bank;
  });
}

/** One document of `countries_info`. */
export class CountryModel extends Country {
  static fromMap(map: ReadMap): CountryModel {
    // Neither is kept, but a record without them is not a valid country.
    requireBool(map, 'enabled');
    requireText(map, 'value');
    // Read once, because `banks` and `bankNames` both come from it and so keep the same length and
    // order.
    const banks = requireBanks(map);
    return new CountryModel({
      areaCode: requireText(map, 'area_code'),
      name: requireText(map, 'name'),
      shortName: requireText(map, 'short_name'),
      banks,
      bankNames: banks.map((bank) => String(bank['name'])),
      jobsFares: requireMapOfMaps(map, 'jobs_fares'),
      requiredDocs: requireMapOfMaps(map, 'required_docs'),
      socialSecurityTypes: requireList(map, 'social_security').map((entry) => String(entry)),
      documentTypes: requireList(map, 'document_types').map((entry) => String(entry)),
      phoneLength: requireInteger(map, 'phone_length'),
      defaultLocation: requireGeoPoint(map, 'default_location'),
      paymentsTimes: requireMap(map, 'payments_times'),
    });
  }
}
