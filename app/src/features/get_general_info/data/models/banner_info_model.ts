import { BannerInfo } from '@app/features/get_general_info/domain/entities/banner_info';
import { requireInteger, requireText, type ReadMap } from './required_fields';

/** One value of `banner_info` in the general configuration; every key is required. */
export class BannerInfoModel extends BannerInfo {
  static fromMap(map: ReadMap): BannerInfoModel {
    return new BannerInfoModel({
      title: requireText(map, 'title'),
      description: requireText(map, 'description'),
      status: requireInteger(map, 'status'),
      buttonText: requireText(map, 'button_text'),
    });
  }
}
