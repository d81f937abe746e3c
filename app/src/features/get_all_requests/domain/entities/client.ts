import type { FieldMap } from '@app/core/model/field_map';

export interface ClientFields {
  accountInfo: FieldMap;
  name: string;
  description: string;
  image: string;
}

/** A client company as the start tab presents it. */
export class Client {
  /** Kept whole; `total_requests` is shown and orders the cards. */
  readonly accountInfo: Readonly<FieldMap>;
  readonly name: string;
  /** A short presentation. */
  readonly description: string;
  /** The address of the client's logo. */
  readonly image: string;

  constructor(fields: ClientFields) {
    this.accountInfo = fields.accountInfo;
    this.name = fields.name;
    this.description = fields.description;
    this.image = fields.image;
  }

  /** The client's requests in total (`account_info.total_requests`). */
  get totalRequests(): number {
    const total = this.accountInfo['total_requests'];
    if (typeof total !== 'number') throw new TypeError('"total_requests" must be a number');
    return total;
  }
}
