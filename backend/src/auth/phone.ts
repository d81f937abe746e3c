/** E.164: "+" and 8 to 15 digits, the first not 0. */
export function isE164(phone: string): boolean {
  return /^\+[1-9][0-9]{7,14}$/.test(phone);
}
