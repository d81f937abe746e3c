/*
 * Follows a worker's messages through the inbox, the repository and the data source, over an
 * in-process backend and fake device files. The inbox methods return before their work is done, so
 * the tests call `settle` before they look at the host, the stored documents or the log. The first
 * group lists a day's messages, the second marks them as read or hidden, and the third downloads
 * attachments from a local server. The setup shares one worker, one day and one host, rebuilt
 * before each test where they can change.
 */
import { success } from '@app/core/outcome';
import type { DocumentData } from '@app/platform/backend/documents/values';
import { Timestamp } from '@app/platform/backend/documents/values';
import { startAttachmentServer, type AttachmentServer } from '@app/testing/attachment_server';
import { FakeClock } from '@app/testing/device';
import { FakeDeviceFiles } from '@app/testing/device/fake_device_files';
import { testAppContext } from '@app/testing/fixtures/app_context_fixtures';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { employeeData } from '@app/testing/fixtures/employee_fixtures';
import { attachmentUrl, messageData, recipientData } from '@app/testing/fixtures/message_fixtures';
import { recordWrites } from '@app/testing/fixtures/write_recorder';
import { createInProcessBackend, type InProcessBackend } from '@app/testing/in_process_backend';
import { nodeFetch } from '@app/testing/node_fetch';
import { RecordingDocuments } from '@app/testing/recording_documents';
import { UserModel } from '@app/core/model/user_model';
import type { User } from '@app/core/model/user';
import {
  MessagesInbox,
  type MessagesHost,
} from '@app/features/get_all_requests/display/providers/messages_inbox';
import { Message } from '@app/features/get_all_requests/domain/entities/message';
import { MessageRepositoryImpl } from '../repositories/message_repository_impl';
import { MessagesRemoteDataSourceImpl } from './messages_remote_data_source';

const uid = 'worker-1';
/**
 * Months count from zero, so this is 9 March 2025 at 07:15.
 */
const day = new Date(2025, 2, 9, 7, 15);
const context = testAppContext();

let backend: InProcessBackend;
let log: ReturnType<typeof captureLog>;
/** Both levels of what was logged, but the banners' complaint that no overlay is mounted here. */
const logged = () => ({
  debug: log.debug,
  errors: log.errors.filter((line) => !line.startsWith('showFlushbar error : NoOverlayHostError')),
});
let files: FakeDeviceFiles;
let host: MessagesHost & { notified: number };
let inbox: MessagesInbox;
let source: MessagesRemoteDataSourceImpl;
/**
 * The inbox asks for this through a function, so a test can set it to null midway and the next
 * mark sees no worker record.
 */
let worker: User | null;

beforeEach(() => {
  log = captureLog();
  // The inbox's banners have no overlay here; the screens' tests look at them.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = createInProcessBackend();
  files = new FakeDeviceFiles();
  worker = UserModel.fromMap(employeeData(uid));
  host = {
    messages: [],
    messagesDate: day,
    notified: 0,
    // The closure looks up `host` when called, so the count goes to the object made for the
    // current test.
    notifyListeners: () => void (host.notified += 1),
  };
  // The clock stands at 10:00 on the same day, which lets a test tell the time of an action from
  // the 07:15 of the messages.
  source = new MessagesRemoteDataSourceImpl({
    documents: () => backend.documents,
    signedInUid: () => uid,
    fetch: nodeFetch,
    files: () => files,
    clock: new FakeClock(new Date(2025, 2, 9, 10, 0)),
  });
  inbox = new MessagesInbox(host, new MessageRepositoryImpl(source), undefined, () => worker);
});

afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/**
 * Writes the message and then one document per recipient beneath it, named by the `employee_id`.
 * The overrides replace single fields of the message, which is how a test makes an odd or
 * unreadable one.
 */
async function seedMessage(
  id: string,
  recipients: DocumentData[],
  overrides: DocumentData = {},
  date = day,
): Promise<void> {
  const staff = backend.connect();
  await staff.doc(`messages/${id}`).set(messageData({ id, date }, overrides));
  for (const recipient of recipients) {
    await staff.doc(`messages/${id}/employees/${String(recipient['employee_id'])}`).set(recipient);
  }
}

/**
 * Returns the ids held by the host afterwards, not the answer of the call. After a failed listing
 * these are therefore the ids from before.
 */
async function listed(date = day): Promise<string[]> {
  inbox.getAllMessages(context, date);
  await backend.settle();
  return host.messages.map((message) => message.id);
}

async function dataOf(path: string): Promise<DocumentData | undefined> {
  return (await backend.connect().doc(path).get()).data();
}

/**
 * Reads through a connection of its own, so the result is what the backend stored and not
 * something held by the code under test.
 */
async function activities(): Promise<DocumentData[]> {
  return (await backend.connect().collection('activity').get()).docs.map((doc) => doc.data());
}

describe('listing a day', () => {
  it('lists only the messages of the day addressed to the worker and not hidden', async () => {
    await seedMessage('visible', [recipientData(uid)], {
      attached_files_urls: ['https://x.test/pdf-key-Acta-key-.pdf'],
    });
    await seedMessage('hidden', [recipientData(uid, false)]);
    await seedMessage('unaddressed', [recipientData('worker-2')]);
    await seedMessage('no-recipients', []);
    // Only the day's text differs here; the date itself is still 9 March. That it stays unlisted
    // shows that the day is matched by this exact text, without leading zeros.
    await seedMessage('zero-padded', [recipientData(uid)], { formatted_date: '09-03-2025' });
    await seedMessage('other-day', [recipientData(uid)], {}, new Date(2025, 2, 8, 9, 0));

    // Asking at 22:00 finds a message dated 07:15: the time of day plays no part.
    expect(await listed(new Date(2025, 2, 9, 22, 0))).toEqual(['visible']);
    expect(host.messages[0]).toEqual(
      new Message({
        id: 'visible',
        title: 'Turnos de la semana',
        message: 'Adjuntamos la programación de turnos y el manual actualizado.',
        date: day,
        attachedFilesUrls: ['https://x.test/pdf-key-Acta-key-.pdf'],
        from: 'Equipo de coordinación',
      }),
    );
    expect(host.notified).toBe(1);
    expect(await listed(new Date(2025, 2, 8))).toEqual(['other-day']);
  });

  it("never reads another worker's message of the day, and lists a new one of its own", async () => {
    // The wrapper notes each read that the data source makes. The source and the inbox are rebuilt
    // around it, without the file, fetch and clock helpers that a listing does not need.
    const recorded = new RecordingDocuments(backend.documents, () => uid);
    source = new MessagesRemoteDataSourceImpl({
      documents: () => recorded,
      signedInUid: () => uid,
    });
    inbox = new MessagesInbox(host, new MessageRepositoryImpl(source));
    await seedMessage('mine', [recipientData(uid)]);
    await seedMessage('pay-of-another', [recipientData('worker-2')], {
      title: 'Liquidación',
      message: 'Tu liquidación: 1.234.567',
    });

    expect(await listed()).toEqual(['mine']);
    expect(host.messages.map((m) => m.message).join(' ')).not.toContain('1.234.567');
    // The recipient records are searched first and only the message they lead to is fetched, so
    // the text meant for worker-2 is never requested.
    expect(recorded.calls.map((c) => `${c.op} ${c.path}`)).toEqual([
      'get **/employees',
      'get messages/mine',
    ]);

    await seedMessage('later', [recipientData(uid), recipientData('worker-2')]);
    expect(await listed()).toEqual(['later', 'mine']);
  });

  it.each([
    {
      name: 'a failed read',
      prepare: async () => backend.failNext('unavailable', { op: 'query' }),
    },
    {
      name: 'a failed read of a message',
      // The search for recipient records still succeeds here; the failure strikes later, when the
      // message itself is fetched.
      prepare: async () => backend.failNext('unavailable', { op: 'get' }),
    },
    {
      name: 'an unreadable message',
      // The title is a number where a text is needed.
      prepare: () => seedMessage('broken', [recipientData(uid)], { title: 7 }),
    },
  ])('keeps the held list after $name, silently', async ({ prepare }) => {
    await seedMessage('visible', [recipientData(uid)]);
    expect(await listed()).toEqual(['visible']);
    // The first listing must be complete by now, otherwise it would meet the planned failure
    // itself and there would be no held list to keep.
    await prepare();

    expect(await listed()).toEqual(['visible']);
    expect(logged()).toEqual({ debug: [], errors: [] });
  });
});

describe('read and hide marks', () => {
  beforeEach(async () => {
    // The second recipient is there so that a mark by one worker can be shown to leave the other's
    // record alone.
    await seedMessage('m1', [recipientData(uid), recipientData('worker-2')]);
    await seedMessage('m2', [recipientData(uid)]);
    await listed();
  });

  it('opening writes is_read and an activity entry; without a record, no entry', async () => {
    inbox.changeReadMessageStatus(context, 'm1');
    await backend.settle();
    // Set only after the first mark has settled, so that m1 is marked with a worker record and m2
    // without one.
    worker = null;
    inbox.changeReadMessageStatus(context, 'm2');
    await backend.settle();

    expect(await dataOf(`messages/m1/employees/${uid}`)).toEqual(recipientData(uid, true, true));
    // The read mark is written even without a worker record; only the activity entry depends on
    // it.
    expect(await dataOf(`messages/m2/employees/${uid}`)).toEqual(recipientData(uid, true, true));
    expect(await dataOf('messages/m1/employees/worker-2')).toEqual(recipientData('worker-2'));
    const person = {
      name: 'Ana MaríaRojas',
      type_key: 'employee',
      type_name: 'Colaborador',
      id: uid,
    };
    // Two messages were opened but one entry exists. Its date is the clock's 10:00, not the
    // message's 07:15, and the worker is both the person in charge and the one affected.
    expect(await activities()).toEqual([
      {
        description: 'El colaborador leyó el mensaje con el id: m1',
        category: { key: 'messages', name: 'Mensajes' },
        person_in_charge: person,
        affected_user: person,
        date: Timestamp.fromDate(new Date(2025, 2, 9, 10, 0)),
      },
    ]);
  });

  it('hiding takes the message off the list at once and writes only is_visible', async () => {
    // Starts watching before the deletion. The message and the other worker's record are watched
    // too, so that a stray write to either would show up.
    const recorder = await recordWrites(backend, {
      documents: ['messages/m1', `messages/m1/employees/${uid}`, 'messages/m1/employees/worker-2'],
    });

    inbox.deleteMessage(context, 'm1');
    // Checked before `settle`: the list changes within the call itself and does not wait for the
    // backend.
    expect(host.messages.map((message) => message.id)).toEqual(['m2']);
    await backend.settle();

    expect(recorder.writes).toEqual([`messages/m1/employees/${uid}`]);
    expect(await dataOf(`messages/m1/employees/${uid}`)).toEqual(recipientData(uid, false));
    expect((await activities()).map((entry) => entry['description'])).toEqual([
      'El colaborador eliminó el mensaje con el id: m1',
    ]);
    // A fresh listing confirms that the stored mark, and not just the local removal, keeps m1
    // away.
    expect(await listed()).toEqual(['m2']);
    recorder.stop();
  });

  it.each([
    {
      // The call is wrapped in a function because the table is built before `beforeEach` has
      // created an inbox.
      mark: (id: string) => inbox.changeReadMessageStatus(context, id),
      line: 'Error Message Repository Impl, viewMessage Planned failure: unavailable',
    },
    {
      mark: (id: string) => inbox.deleteMessage(context, id),
      line: 'Error Message Repository Impl, deleteMessage Planned failure: unavailable',
    },
  ])('a failed mark writes no activity and logs "$line"', async ({ mark, line }) => {
    // Only the next commit fails, so an activity entry attempted afterwards would be stored.
    // Finding none shows that a failed mark ends the work there.
    backend.failNext('unavailable', { op: 'commit' });
    mark('m1');
    await backend.settle();

    expect(logged()).toEqual({ debug: [], errors: [line] });
    expect(await activities()).toEqual([]);
  });

  it('refuses a message id that would reach another document', async () => {
    // The id becomes part of a document path, where its slashes would count as further levels. It
    // is refused and logged instead of being used.
    inbox.changeReadMessageStatus(context, 'm1/employees/worker-2/x');
    await backend.settle();
    expect(logged()).toEqual({
      debug: [],
      errors: [
        'Error Message Repository Impl, viewMessage Invalid message id: "m1/employees/worker-2/x"',
      ],
    });
  });

  it('logs a received update that is not a list', () => {
    // The cast gets null past the type checker to reach the check at run time. The complaint is
    // logged within the call, so no `settle` is needed.
    inbox.updateMessageReceived({ messageReceived: null as never });
    expect(logged()).toEqual({
      debug: [],
      errors: ['Error HomeNavBarProvider, updateMessagesReceived "messageReceived" must be a list'],
    });
  });
});

describe('downloading an attachment', () => {
  let server: AttachmentServer;
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);

  beforeEach(async () => {
    server = await startAttachmentServer();
  });
  afterEach(() => server.close());

  // Builds the address and registers the bytes under its path. An address built without this step
  // is unknown to the server and gives a 404.
  function served(kind: string, name: string, ext: string): string {
    const url = attachmentUrl(server.baseUrl, kind, name, ext);
    server.put(new URL(url).pathname, pdf);
    return url;
  }

  // The spaces become underscores and the dot is dropped, giving `Acta_de_juniopdf`; the ending
  // `.pdf` is then added for the kind of attachment.
  it('saves "Acta de junio.pdf" of a pdf- address as Acta_de_juniopdf.pdf and opens it', async () => {
    const url = served('pdf', 'Acta_de_junio', 'pdf');

    const answer = await source.downloadFile(url, 'Acta de junio.pdf');

    expect(answer).toBe('file:///documents/Acta_de_juniopdf.pdf');
    expect([...files.saved.keys()]).toEqual(['Acta_de_juniopdf.pdf']);
    expect(files.saved.get('Acta_de_juniopdf.pdf')).toEqual({
      bytes: pdf,
      mimeType: 'application/pdf',
    });
    // The path that is answered is the same one that is opened, so the caller can rely on it to
    // point at the saved file.
    expect(files.opened).toEqual([{ path: answer, mimeType: 'application/pdf' }]);
    expect(logged()).toEqual({ debug: ['Completado'], errors: [] });
  });

  it.each([
    { kind: 'image', saved: 'foto.jpeg' },
    { kind: 'word', saved: 'foto.docx' },
    { kind: 'excel', saved: 'foto.xls' },
  ])('saves a $kind- attachment as $saved', async ({ kind, saved }) => {
    // All three addresses end in `bin`, so the saved ending can only come from the kind.
    await source.downloadFile(served(kind, 'foto', 'bin'), 'foto');
    expect([...files.saved.keys()]).toEqual([saved]);
  });

  it('answers "Error code: 404" for a missing file and opens nothing', async () => {
    const url = attachmentUrl(server.baseUrl, 'pdf', 'Ausente', 'pdf');
    expect(await source.downloadFile(url, 'Ausente')).toBe('Error code: 404');
    // Proves that the request arrived and was answered, so the 404 is the server's reply and not a
    // failed connection.
    expect(server.requested).toEqual([new URL(url).pathname]);
    expect(files.saved.size).toBe(0);
    expect(files.opened).toEqual([]);
  });

  it.each([
    {
      name: 'an unreachable address',
      // The fetch itself fails here, unlike a 404, which is still an answer and has its own text.
      url: () => 'http://127.0.0.1:9/files/pdf-key-a-key-.pdf',
    },
    {
      name: 'a file that cannot be saved',
      // A function, because the server and the files exist only once the test is running. The file
      // is served normally, so saving is the only step that fails.
      url: () => {
        files.failNextSave = new Error('disk full');
        return served('pdf', 'a', 'pdf');
      },
    },
  ])('answers "cant fetch url" for $name and opens nothing', async ({ url }) => {
    expect(await source.downloadFile(url(), 'a')).toBe('cant fetch url');
    expect(files.opened).toEqual([]);
  });

  it('the repository answers "error" when the download itself breaks', async () => {
    // Spreading an instance copies its own fields but not the methods of its class, so the four
    // methods have to be given here.
    const repository = new MessageRepositoryImpl({
      ...source,
      getAllMessages: () => Promise.resolve(success([])),
      changeReadMessageStatus: () => Promise.resolve(),
      deleteMessage: () => Promise.resolve(),
      // The real method answers with a text when a fetch or a save fails. Rejecting instead
      // reaches the repository's own handling, which answers `error` and logs a line without the
      // cause.
      downloadFile: () => Promise.reject(new Error('no files service')),
    });
    expect(await repository.downloadFile('https://x.test/pdf-key-a', 'a')).toBe('error');
    expect(logged()).toEqual({ debug: [], errors: ['Error Message repositoryImpl downloadFile'] });
  });
});
