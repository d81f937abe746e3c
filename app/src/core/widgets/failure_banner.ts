import type { AppContext } from '../app_context';
import type { Failure, FailureKind } from '../failure';
import { UiUtils } from '../utils/ui_utils';
import type { AppIconName } from './app_icon';

/** One banner's texts; the icon is the error icon and the time 4 seconds unless given. */
export interface BannerText {
  readonly title: string;
  readonly message: string;
  readonly icon?: AppIconName;
  readonly seconds?: number;
}

/**
 * How one operation tells its failures: a banner for some service codes, a banner for some kinds, and
 * the one for everything else. The function form of `otherwise` is for the few banners that show the
 * failure's own text.
 */
export interface FailureBanners {
  readonly byCode?: Readonly<Record<string, BannerText>>;
  readonly byKind?: Readonly<Partial<Record<FailureKind, BannerText>>>;
  readonly otherwise: BannerText | ((failure: Failure) => BannerText);
}

const defaultSeconds = 4;

/** The banner a failure calls for: its code first, then its kind, then the operation's fallback. */
export function failureBanner(failure: Failure, banners: FailureBanners): Required<BannerText> {
  const chosen =
    (failure.code !== '' ? banners.byCode?.[failure.code] : undefined) ??
    banners.byKind?.[failure.kind] ??
    (typeof banners.otherwise === 'function' ? banners.otherwise(failure) : banners.otherwise);
  return {
    title: chosen.title,
    message: chosen.message,
    icon: chosen.icon ?? 'error',
    seconds: chosen.seconds ?? defaultSeconds,
  };
}

/**
 * Shows the banner a failure calls for. Not awaited by callers: the banner settles only once it has
 * gone again, and it swallows its own errors.
 */
export function showFailureBanner(
  context: AppContext | undefined,
  failure: Failure,
  banners: FailureBanners,
): void {
  const { icon, message, title, seconds } = failureBanner(failure, banners);
  void UiUtils.instance.showFlushBar(context, icon, message, title, seconds);
}
