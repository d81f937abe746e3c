/*
 * Converts a client's stored map to a `Client` and back, refusing maps whose required keys are
 * missing or of another type.
 */
import type { FieldMap } from '@app/core/model/field_map';
import { Client } from '@app/features/get_all_requests/domain/entities/client';
import { integerAt, mapAt, textAt } from './map_reading';

/** A `clients/{id}` document; every key read is required, `country` and `legal_info` not kept. */
export class ClientModel extends Client {
  static fromMap(map: FieldMap): ClientModel {
    const accountInfo = mapAt(map, 'account_info');
    // Called for its check alone; the count stays inside `accountInfo`.
    integerAt(accountInfo, 'total_requests');
    textAt(map, 'country');
    mapAt(map, 'legal_info');
    return new ClientModel({
      accountInfo: { ...accountInfo },
      name: textAt(map, 'name'),
      description: textAt(map, 'description'),
      image: textAt(map, 'image'),
    });
  }

  /**
   * Leaves out `country` and `legal_info`, so `fromMap` would reject the result.
   */
  toMap(): FieldMap {
    return {
      account_info: { ...this.accountInfo },
      name: this.name,
      description: this.description,
      image: this.image,
    };
  }
}
