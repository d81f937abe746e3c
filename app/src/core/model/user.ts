import type { Document } from './document';
import type { FieldMap } from './field_map';

export interface UserFields {
  uid?: string;
  profileInfo?: FieldMap;
  accountInfo?: FieldMap;
  availability?: FieldMap;
  bankInfo?: FieldMap;
  documents?: Document[];
  jobs?: string[];
}

/** The employee record in memory; its four maps are kept as read. */
export class User {
  uid?: string;
  profileInfo?: FieldMap;
  accountInfo?: FieldMap;
  availability?: FieldMap;
  bankInfo?: FieldMap;
  documents?: Document[];
  jobs?: string[];

  constructor(fields: UserFields = {}) {
    this.uid = fields.uid;
    this.profileInfo = fields.profileInfo;
    this.accountInfo = fields.accountInfo;
    this.availability = fields.availability;
    this.bankInfo = fields.bankInfo;
    this.documents = fields.documents;
    this.jobs = fields.jobs;
  }

  /**
   * New containers for the four maps and both lists, holding the same elements: enough to keep
   * the previous record when the next snapshot replaces the held one.
   */
  static clone(user: User): User {
    return new User({
      uid: user.uid,
      profileInfo: user.profileInfo && { ...user.profileInfo },
      accountInfo: user.accountInfo && { ...user.accountInfo },
      availability: user.availability && { ...user.availability },
      bankInfo: user.bankInfo && { ...user.bankInfo },
      documents: user.documents && [...user.documents],
      jobs: user.jobs && [...user.jobs],
    });
  }
}
