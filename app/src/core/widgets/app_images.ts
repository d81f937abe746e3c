import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves images only
   through require, and gives each one its source object */

/** The app's logo in its accent colour, for light backgrounds. */
export const redLogo = require('../../../assets/icons/red-logo.png') as ImageSourcePropType;
/** The app's logo in white, for accent backgrounds. */
export const whiteLogo = require('../../../assets/icons/white-logo.png') as ImageSourcePropType;

/* eslint-enable @typescript-eslint/no-require-imports */

/** Width over height of both logo images. */
export const logoAspectRatio = 2.5;
