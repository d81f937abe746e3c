import type { BannerInfo } from '@app/features/get_general_info';
import { unlockDateText } from './status_banner_texts';

/**
 * Account statuses set by the staff or by registration under which no request may be moved on:
 * the worker's status writes of an arrival or a finish would be refused anyway.
 */
export const nonWorkingStatuses: readonly number[] = [0, 3, 4, 7];

/** Shown when no banner is configured for the worker's status. */
export const notWorkingTitle = 'Tu cuenta';
export const notWorkingMessage = 'Tu cuenta no permite tomar solicitudes por ahora.';

const locked = 3;

export interface StatusRefusal {
  title: string;
  message: string;
}

/**
 * Why the worker may not take or move a request now, as their status banner says it; null when
 * their status allows working (or is unknown, which the backend judges).
 */
export function statusRefusalOf(
  accountInfo: Readonly<Record<string, unknown>> | undefined,
  banners: readonly BannerInfo[],
): StatusRefusal | null {
  const status = accountInfo?.['status'];
  if (typeof status !== 'number' || !nonWorkingStatuses.includes(status)) return null;
  const banner = banners.find((entry) => entry.status === status);
  if (banner === undefined) return { title: notWorkingTitle, message: notWorkingMessage };
  const date = status === locked ? unlockDateText(accountInfo?.['unlock_date']) : '';
  return {
    title: banner.title,
    message: date === '' ? banner.description : `${banner.description} ${date}`,
  };
}
