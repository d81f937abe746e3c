import type { AppContext } from '@app/core/app_context';
import { pushRoute } from '@app/core/navigation_service';
import type { FieldMap } from '@app/core/model/field_map';

/** What the address screen hands back on "Aceptar". */
export interface AddressScreenResult {
  address_info: FieldMap;
}

let pending: ((result: AddressScreenResult | undefined) => void) | undefined;

/** Pushes the address screen; settles with its result, or undefined when it closed without one. */
export function openAddressScreen(context: AppContext): Promise<AddressScreenResult | undefined> {
  closeAddressScreen(undefined);
  return new Promise((resolve) => {
    pending = resolve;
    pushRoute(context, 'AddressScreen');
  });
}

/** The address screen's way out: hands its result (if any) to whoever opened it. */
export function closeAddressScreen(result: AddressScreenResult | undefined): void {
  const resolve = pending;
  pending = undefined;
  resolve?.(result);
}
