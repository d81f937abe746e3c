import type { ImageSourcePropType } from 'react-native';

import type { FileType } from '@app/core/utils/code_utils';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves images only
   through require, and gives each one its source object */
const images: Record<FileType, ImageSourcePropType> = {
  image: require('../../../../../assets/images/image.png') as ImageSourcePropType,
  pdf: require('../../../../../assets/images/pdf.png') as ImageSourcePropType,
  excel: require('../../../../../assets/images/excel.png') as ImageSourcePropType,
  word: require('../../../../../assets/images/word.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The miniature's icon for the kind of file. */
export function fileImageOf(kind: FileType): ImageSourcePropType {
  return images[kind];
}
