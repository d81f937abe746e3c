import { Document } from '@app/core/model/document';
import type { FieldMap } from '@app/core/model/field_map';
import { dateOf, textOf, timestampOf } from './field_values';

/** One entry of the record's `documents` map. */
export class DocumentModel extends Document {
  /** `now` is when the expired flag is worked out: the moment of reading. */
  static fromMap(map: FieldMap, now: Date = new Date()): DocumentModel {
    const filePath = textOf(map['file_url']);
    const expiredDate = dateOf(map['expired_date'], 'expired_date');
    const canExpire = map['can_expire'] === true;
    const approval = map['approval_status'];
    return new DocumentModel({
      id: textOf(map['value']),
      name: textOf(map['name']),
      filePath,
      expiredDate,
      canExpire,
      required: map['required'] === true,
      isExpired: isExpired(expiredDate, canExpire, filePath, now),
      approvalStatus: typeof approval === 'number' ? approval : 0,
    });
  }

  static fromDocument(document: Document): DocumentModel {
    return new DocumentModel(document);
  }

  toMap(): FieldMap {
    return {
      value: this.id,
      name: this.name,
      file_url: this.filePath,
      expired_date: timestampOf(this.expiredDate),
      can_expire: this.canExpire,
      required: this.required,
      approval_status: this.approvalStatus,
    };
  }
}

/**
 * A dated document is valid only while it can expire, has its file and the date lies ahead; so a
 * date on a document that cannot expire, or on one without a file, counts as expired.
 */
function isExpired(expiredDate: Date | null, canExpire: boolean, filePath: string, now: Date) {
  if (expiredDate === null) return false;
  const valid = canExpire && filePath !== '' && expiredDate.getTime() > now.getTime();
  return !valid;
}
