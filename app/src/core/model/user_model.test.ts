/*
 * Exercises the employee record and its parts from stored map to object and back. The record tests
 * store a document in an in-process backend, read it through `UserModel.fromMap`, write `toMap()`
 * over it and read the result again, so both conversions are checked against what the backend
 * really holds. The later groups call the document, day and job models directly with hand-made
 * maps, and the last test covers how deep a user copy goes.
 */
import { Timestamp } from '@app/platform/backend/documents/values';
import { createInProcessBackend } from '@app/testing/in_process_backend';
import { employeeData } from '@app/testing/fixtures/employee_fixtures';
import { User } from '@app/core/model/user';
import { AvaliabilityDayModel } from './avaliability_day_model';
import { DocumentModel } from './document_model';
import { JobModel } from './job_model';
import { UserModel } from './user_model';

/**
 * Passed in as the reading time so that expiry doesn't depend on the day the tests run. Months
 * count from 0, so this is 10 March 2025 at noon, well before the 2030 date expected below.
 */
const readingTime = new Date(2025, 2, 10, 12, 0);

async function readEmployee(backend: ReturnType<typeof createInProcessBackend>, uid: string) {
  const snapshot = await backend.documents.doc(`employees/${uid}`).get();
  // The snapshot's id is spread in last, so it wins over a `uid` stored in the data and also
  // supplies one where the record has none.
  return UserModel.fromMap({ ...snapshot.data(), uid: snapshot.id }, readingTime);
}

describe('UserModel', () => {
  it('reads a full record and writes it back unchanged except for the approval codes', async () => {
    const backend = createInProcessBackend();
    const staff = backend.connect();
    const stored = employeeData('worker-1');
    await staff.doc('employees/worker-1').set(stored);

    const user = await readEmployee(backend, 'worker-1');

    expect(user.uid).toBe('worker-1');
    expect(user.jobs).toEqual(['waiter', 'cook']);
    // Nested values stay as the backend gave them, timestamps included.
    expect(user.profileInfo).toEqual(stored['profile_info']);
    expect(user.accountInfo?.['last_entry']).toBeInstanceOf(Timestamp);
    // The id is still the number 2 here because the availability map is kept as read; only
    // `AvaliabilityDayModel.fromMap` turns it into text.
    expect(user.availability?.['2']).toEqual({
      id: 2,
      name: 'Mier',
      morning_shift_enabled: true,
      afternoon_shift_enabled: true,
      night_shift_enabled: true,
    });
    expect(user.bankInfo).toEqual(stored['bank_info']);
    // The approval codes 1 and 2 come through reading unchanged; they are reset only on writing.
    // The second document has no file, yet it isn't expired, because a missing date settles the
    // matter before the file is looked at.
    expect(user.documents).toEqual([
      expect.objectContaining({
        id: 'id_card',
        name: 'Cédula',
        filePath: 'https://example.test/employees/id_card',
        expiredDate: new Date(2030, 11, 31),
        canExpire: true,
        required: true,
        isExpired: false,
        approvalStatus: 1,
        file: null,
      }),
      expect.objectContaining({
        id: 'food_permit',
        filePath: '',
        expiredDate: null,
        isExpired: false,
        approvalStatus: 2,
      }),
    ]);

    await backend.documents.doc('employees/worker-1').set(UserModel.fromUser(user).toMap());
    const written = (await staff.doc('employees/worker-1').get()).data();

    const documents = stored['documents'] as Record<string, Record<string, unknown>>;
    // Both documents come back with code 0, whether they were approved (1) or rejected (2), since
    // `UserModel.toMap` sets the code on each one it writes. Everything else must match, which
    // also shows that the computed `isExpired` and the unsent `file` don't leak into the record.
    expect(written).toEqual({
      ...stored,
      documents: {
        id_card: { ...documents['id_card'], approval_status: 0 },
        food_permit: { ...documents['food_permit'], approval_status: 0 },
      },
    });
  });

  it('reads a sparse record with its defaults and writes the missing parts as null', async () => {
    const backend = createInProcessBackend();
    await backend
      .connect()
      .doc('employees/worker-2')
      .set({
        account_info: { status: 0 },
        documents: {},
        jobs: [7, 'cook'],
      });

    const user = await readEmployee(backend, 'worker-2');

    expect(user.uid).toBe('worker-2');
    // The empty terms id isn't in the stored map; `fromMap` adds it when the account map exists
    // without that key, and the write below then makes it part of the record.
    expect(user.accountInfo).toEqual({ status: 0, last_accepted_terms_id: '' });
    expect(user.profileInfo).toBeUndefined();
    expect(user.availability).toBeUndefined();
    expect(user.bankInfo).toBeUndefined();
    expect(user.documents).toEqual([]);
    // A numeric job id becomes text, 7 to '7', so the rest of the code can compare job ids as
    // strings.
    expect(user.jobs).toEqual(['7', 'cook']);

    await backend.documents.doc('employees/worker-2').set(user.toMap());
    const written = (await backend.connect().doc('employees/worker-2').get()).data();
    // The write replaces the whole document, so it leaves more than was stored: the uid taken from
    // the snapshot id, and null for each of the three maps that were missing.
    expect(written).toEqual({
      uid: 'worker-2',
      profile_info: null,
      account_info: { status: 0, last_accepted_terms_id: '' },
      availability: null,
      bank_info: null,
      documents: {},
      jobs: ['7', 'cook'],
    });
  });

  it('keeps an accepted terms id that is there and leaves a missing account map missing', () => {
    const withTerms = UserModel.fromMap({ account_info: { last_accepted_terms_id: 't-1' } });
    expect(withTerms.accountInfo).toEqual({ last_accepted_terms_id: 't-1' });

    // Missing documents and jobs read as empty lists, while a missing account map stays undefined
    // and isn't created just to hold a terms id.
    const bare = UserModel.fromMap({});
    expect(bare.accountInfo).toBeUndefined();
    expect(bare.documents).toEqual([]);
    expect(bare.jobs).toEqual([]);
  });

  it('writes an empty documents map for a user without documents', () => {
    // Documents are left undefined here, and they still give an empty map, not null as a missing
    // profile or bank map would.
    expect(new UserModel({ uid: 'u', jobs: [] }).toMap()['documents']).toEqual({});
  });
});

describe('DocumentModel', () => {
  const now = new Date(2025, 2, 10, 12, 0);
  const oneMinuteAgo = Timestamp.fromDate(new Date(2025, 2, 10, 11, 59));
  const tomorrow = Timestamp.fromDate(new Date(2025, 2, 11, 12, 0));
  const withFile = 'https://example.test/file';

  // One row for each way a date, a file and the expiry flag combine. The comparison is strict, so
  // a date equal to `now` has already expired, and a document with no date isn't expired whatever
  // its other fields say.
  it.each`
    case                                 | expiredDate                | canExpire | fileUrl     | expired
    ${'a date one minute ago'}           | ${oneMinuteAgo}            | ${true}   | ${withFile} | ${true}
    ${'a date tomorrow'}                 | ${tomorrow}                | ${true}   | ${withFile} | ${false}
    ${'a date tomorrow and no file'}     | ${tomorrow}                | ${true}   | ${''}       | ${true}
    ${'a date tomorrow, cannot expire'}  | ${tomorrow}                | ${false}  | ${withFile} | ${true}
    ${'a date of exactly now'}           | ${Timestamp.fromDate(now)} | ${true}   | ${withFile} | ${true}
    ${'no date'}                         | ${null}                    | ${true}   | ${withFile} | ${false}
    ${'no date, no file, cannot expire'} | ${null}                    | ${false}  | ${''}       | ${false}
    ${'no date key at all'}              | ${undefined}               | ${true}   | ${''}       | ${false}
  `('$case: expired is $expired', ({ expiredDate, canExpire, fileUrl, expired }) => {
    const entry: Record<string, unknown> = {
      value: 'id_card',
      name: 'Cédula',
      file_url: fileUrl,
      can_expire: canExpire,
      required: true,
      approval_status: 0,
    };
    // The last row leaves the key out altogether instead of storing undefined, to show that an
    // absent date reads like a null one.
    if (expiredDate !== undefined) entry['expired_date'] = expiredDate;

    expect(DocumentModel.fromMap(entry, now).isExpired).toBe(expired);
  });

  it('writes the seven keys with the expiry date as a timestamp', () => {
    const document = new DocumentModel({
      id: 'id_card',
      name: 'Cédula',
      filePath: withFile,
      expiredDate: new Date(2026, 0, 31),
      canExpire: true,
      required: false,
      approvalStatus: 2,
    });

    // Code 2 survives here because a document's own `toMap` writes the code it holds; the reset to
    // 0 belongs to `UserModel.toMap`. The date is 31 January 2026 in local time on both sides, so
    // the time zone makes no difference.
    expect(document.toMap()).toEqual({
      value: 'id_card',
      name: 'Cédula',
      file_url: withFile,
      expired_date: Timestamp.fromDate(new Date(2026, 0, 31)),
      can_expire: true,
      required: false,
      approval_status: 2,
    });
  });

  it('refuses an expiry date that is not a timestamp', () => {
    // A text date is an error and not a missing date: reading it as null would make the document
    // count as never expiring.
    expect(() => DocumentModel.fromMap({ value: 'x', expired_date: '2030-01-01' })).toThrow(
      TypeError,
    );
  });
});

describe('day, job and user copies', () => {
  it('reads a registration day with its integer id as text and writes the five keys', () => {
    const day = AvaliabilityDayModel.fromMap({
      id: 2,
      name: 'Mier',
      morning_shift_enabled: true,
      afternoon_shift_enabled: false,
      night_shift_enabled: true,
    });

    // The id went in as the number 2 and comes out as '2', so reading a day and writing it back
    // changes the type of its id.
    expect(day.toMap()).toEqual({
      id: '2',
      name: 'Mier',
      morning_shift_enabled: true,
      afternoon_shift_enabled: false,
      night_shift_enabled: true,
    });
  });

  it('reads a job of the catalogue unselected', () => {
    expect(JobModel.fromMap({ value: 'cook', name: 'Cocinero' })).toEqual(
      expect.objectContaining({ id: 'cook', name: 'Cocinero', selected: false }),
    );
  });

  it('clones into new containers that hold the same elements', () => {
    const original = UserModel.fromMap({ ...employeeData('worker-1') });
    // The copy goes one level down, so the three changes below touch only the copy's own map and
    // lists.
    const copy = User.clone(original);

    copy.accountInfo!['status'] = 6;
    copy.documents!.pop();
    copy.jobs!.push('driver');

    expect(original.accountInfo?.['status']).toBe(1);
    expect(original.documents).toHaveLength(2);
    expect(original.jobs).toEqual(['waiter', 'cook']);
    // `toBe` compares identity: the document and the notification list are the same objects in
    // both users, so changing one of them in place through the copy would also change the
    // original.
    expect(copy.documents![0]).toBe(original.documents![0]);
    expect(copy.accountInfo!['notification_ids']).toBe(original.accountInfo!['notification_ids']);
  });
});
