const noBreakSpace = '\u00A0';

/**
 * A money amount as the app writes it: rounded to a whole number (halves away from zero), "."
 * between groups of three digits, a no-break space after the digits, and the country's sign in
 * front ("$" for Colombia, "₡" for any other country).
 */
export function moneyText(amount: number, countryName: string): string {
  if (!Number.isFinite(amount)) throw new RangeError(`Invalid amount: ${amount}`);
  const whole = Math.round(Math.abs(amount));
  const digits = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = amount < 0 && whole !== 0 ? '-' : '';
  const symbol = countryName === 'Colombia' ? '$' : '₡';
  return `${symbol}${sign}${digits}${noBreakSpace}`;
}
