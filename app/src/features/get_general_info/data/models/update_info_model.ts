/*
 * Builds the announced app version from a raw map. Keys are read in the order written, so the
 * error names the first bad one.
 */
import { UpdateInfo } from '@app/core/model/update_info';
import { requireBool, requireText, type ReadMap } from './required_fields';

/** `updates_info` of the general configuration; every key is required. */
export class UpdateInfoModel extends UpdateInfo {
  static fromMap(map: ReadMap): UpdateInfoModel {
    // The stored key is spelled `lastest_version`; any other spelling here would find nothing and
    // throw.
    return new UpdateInfoModel({
      latestVersion: requireText(map, 'lastest_version'),
      checkAndroid: requireBool(map, 'check_android'),
      checkIos: requireBool(map, 'check_ios'),
      force: requireBool(map, 'force'),
      iosTitle: requireText(map, 'ios_title'),
      iosMessage: requireText(map, 'ios_message'),
    });
  }
}
