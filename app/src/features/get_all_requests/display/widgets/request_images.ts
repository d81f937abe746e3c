import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves images only
   through require, and gives each one its source object */

/** The hours card's background: a clock face on black. */
export const clockImage = require('../../../../../assets/images/reloj.png') as ImageSourcePropType;
/** The pay card's background. */
export const payBannerImage =
  require('../../../../../assets/images/banner-2.png') as ImageSourcePropType;

/** The start tab's status banner background. */
export const bannerImage =
  require('../../../../../assets/images/banner-zuvi.png') as ImageSourcePropType;

/* eslint-enable @typescript-eslint/no-require-imports */
