/*
 * Converts a stored message map to a `Message` and back, with the date as a `Timestamp` in storage
 * and a `Date` in memory. A required key that is missing or of another type makes the read throw.
 */
import type { FieldMap } from '@app/core/model/field_map';
import { Message } from '@app/features/get_all_requests/domain/entities/message';
import { textAt, timestampAt } from './map_reading';
import { Timestamp } from '@app/platform/backend/documents/values';

/**
 * An empty list passes, while one entry that is not a text refuses the whole list. The copy keeps
 * later changes to the result from reaching the source map.
 */
function textListAt(map: FieldMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new TypeError(`"${key}" must be a list of texts`);
  }
  return [...value];
}

/** A `messages/{id}` document; every key is required, `formatted_date` is read but not kept. */
export class MessageModel extends Message {
  static fromMap(map: FieldMap): MessageModel {
    textAt(map, 'formatted_date');
    return new MessageModel({
      id: textAt(map, 'id'),
      title: textAt(map, 'title'),
      message: textAt(map, 'message'),
      date: timestampAt(map, 'date').toDate(),
      attachedFilesUrls: textListAt(map, 'attached_files_urls'),
      from: textAt(map, 'from'),
    });
  }

  /**
   * `formatted_date` is not written, so `fromMap` would reject this map.
   */
  toMap(): FieldMap {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      date: Timestamp.fromDate(this.date),
      attached_files_urls: [...this.attachedFilesUrls],
      from: this.from,
    };
  }
}
