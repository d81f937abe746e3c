/** A phone number as typed in a phone field, checked before any SMS is asked for. */
export type PhoneCheck =
  | { readonly ok: true; /** "+" + area code + digits. */ readonly phone: string }
  | { readonly ok: false; readonly title: string; readonly message: string };

/**
 * Checks the chosen area code (without "+") and the typed number against the country's number
 * length; spaces of the field's grouping do not count.
 */
export function checkPhone(
  areaCode: string | null,
  typed: string,
  phoneLength: number,
): PhoneCheck {
  if (areaCode === null) {
    return {
      ok: false,
      title: 'Sin código de área ',
      message: 'Selecciona un código de área para poder continuar.',
    };
  }
  const digits = typed.replace(/\s/g, '');
  if (digits.length !== phoneLength) {
    return {
      ok: false,
      title: 'Télefono inválido',
      message: 'Este télefono está incompleto o es inválido',
    };
  }
  return { ok: true, phone: '+' + areaCode + digits };
}
