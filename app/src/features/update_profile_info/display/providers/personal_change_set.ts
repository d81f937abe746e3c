import type { DocumentData } from '@app/platform/backend/documents/port';
import type { Country } from '@app/core/model/country';
import type { FieldMap } from '@app/core/model/field_map';
import { mapOf } from './record_values';

/** What the personal screen holds when the worker saves. */
export interface PersonalEdits {
  /** The phone as typed, blanks included. */
  phoneText: string;
  location: FieldMap;
  socialSecurityType: string | null;
}

/** The typed phone without any blank. */
export function phoneDigits(text: string): string {
  return text.replace(/\s/g, '').trim();
}

/** Only what differs from the record, keyed by field path, with the auxiliary phone keys. */
export function personalChangeSet(
  profileInfo: FieldMap,
  country: Country,
  edits: PersonalEdits,
): DocumentData {
  const changes: DocumentData = {};
  const phone = phoneDigits(edits.phoneText);
  if (phone !== profileInfo['phone']) {
    changes['country'] = country.name;
    changes['profile_info.phone'] = phone;
    changes['phone'] = phone;
    changes['prefix'] = '+' + country.areaCode;
  }
  const stored = mapOf(profileInfo['location']);
  if (stored?.['address'] === undefined || stored['address'] !== edits.location['address']) {
    const location: DocumentData = {
      city: edits.location['city'],
      state: edits.location['state'],
      country: stored?.['country'],
      address: edits.location['address'],
      position: edits.location['position'],
    };
    // A part the map did not give is left out rather than written empty.
    for (const key of Object.keys(location)) {
      if (location[key] === undefined) delete location[key];
    }
    changes['profile_info.location'] = location;
  }
  const storedType = profileInfo['social_security_type'] ?? null;
  if (storedType !== edits.socialSecurityType) {
    changes['profile_info.social_security_type'] = edits.socialSecurityType;
  }
  return changes;
}
