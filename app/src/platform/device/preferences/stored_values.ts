/** Flags are kept as the texts "true" and "false", so both stores read each other's data. */
export function flagText(value: boolean): string {
  return value ? 'true' : 'false';
}

export function flagFromText(text: string | null | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}
