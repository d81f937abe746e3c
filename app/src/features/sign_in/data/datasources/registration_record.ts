import { Timestamp } from '@app/platform/backend/documents/values';
import type { FieldMap } from '@app/core/model/field_map';

const dayNames = ['Lun', 'Mar', 'Mier', 'Jue', 'Vie', 'Sab', 'Dom'];

/** The seven weekdays, Monday first, every shift open. */
export function initialAvailability(): FieldMap {
  const availability: FieldMap = {};
  dayNames.forEach((name, index) => {
    availability[String(index)] = {
      id: index,
      name,
      morning_shift_enabled: true,
      afternoon_shift_enabled: true,
      night_shift_enabled: true,
    };
  });
  return availability;
}

/** A new account: no requests yet, status 0, the current terms taken as accepted now. */
export function initialAccountInfo(currentTermsId: string, now: Date): FieldMap {
  const stamp = Timestamp.fromDate(now);
  return {
    total_requests: 0,
    total_accepted: 0,
    status: 0,
    register_date: stamp,
    notification_ids: [],
    unlock_date: stamp,
    last_accepted_terms_id: currentTermsId,
    accepted_terms_date: stamp,
  };
}
