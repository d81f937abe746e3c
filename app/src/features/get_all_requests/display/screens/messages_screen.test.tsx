/*
 * Exercises MessagesScreen together with the real MessagesInbox, a test backend, a local
 * attachment server and fake device files. MessagesHolder stands in for the home state, and the
 * local MessagesTab wires its inbox to the screen. Each test opens the tab through openTab, which
 * mounts first, then seeds, then lists. It then presses what the worker would press and checks
 * both the screen and the stored documents. Shared variables are rebuilt before each test, and
 * services exists only once openTab has run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { NavigationService } from '@app/core/navigation_service';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import type { DocumentData } from '@app/platform/backend/documents/values';
import { startAttachmentServer, type AttachmentServer } from '@app/testing/attachment_server';
import { FakeDeviceFiles } from '@app/testing/device/fake_device_files';
import { attachmentUrl, messageData, recipientData } from '@app/testing/fixtures/message_fixtures';
import { startHomeServices, type HomeServices } from '@app/testing/home_services_harness';
import { nodeFetch } from '@app/testing/node_fetch';
import type {
  Message,
  MessagesUpdate,
} from '@app/features/get_all_requests/domain/entities/message';
import {
  createAppMessageRepository,
  MessagesInbox,
  type MessagesHost,
} from '../providers/messages_inbox';
import type { DatePicker, DatePickerRequest } from '@app/platform/device/media/date_picker';
import { MessagesScreen } from './messages_screen';

const uid = 'worker-1';
/**
 * Months count from zero, so this is 9 March 2025 at noon. The day selector shows it as 9-3-2025
 * and a card as 09/03/2025 - 12:00.
 */
const today = new Date(2025, 2, 9, 12, 0);

/** The messages part of the home state, bound to the screen as the home screen binds it. */
class MessagesHolder extends ChangeNotifier implements MessagesHost {
  /**
   * Nothing in this class reassigns messages or messagesDate. The inbox receives the holder as its
   * host, and the screen reads both fields from here.
   */
  messages: Message[] = [];
  messagesDate = today;
  readonly inbox: MessagesInbox;

  constructor(files: FakeDeviceFiles) {
    super();
    // Downloads go through nodeFetch, so they make real HTTP requests to the attachment server,
    // while the files land in the fake device storage.
    this.inbox = new MessagesInbox(
      this,
      createAppMessageRepository({ fetch: nodeFetch, files: () => files }),
    );
  }

  updateMessageReceived(update: MessagesUpdate): void {
    this.inbox.updateMessageReceived(update);
  }
}

/**
 * Looked up at each call, because the navigator has no context until the home services are
 * mounted.
 */
function context() {
  const current = NavigationService.instance.getContext();
  if (!current) throw new Error('The navigator is not mounted');
  return current;
}

function MessagesTab({ holder, pickDay }: { holder: MessagesHolder; pickDay: DatePicker }) {
  // The holder is mutated in place, so its identity never changes. The change count is the
  // snapshot that tells React to render again.
  useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.changeCount,
  );
  return (
    <MessagesScreen
      messages={holder.messages}
      messagesDate={holder.messagesDate}
      pendingIds={holder.inbox.pendingMessageIds}
      pickDay={pickDay}
      actions={{
        deleteMessage: (id) => holder.inbox.deleteMessage(context(), id),
        changeReadMessageStatus: (id) => holder.inbox.changeReadMessageStatus(context(), id),
        downloadFile: (url, name) => holder.inbox.downloadFile(context(), url, name),
        selectMessagesDay: (day) => holder.inbox.selectMessagesDay(context(), day),
      }}
    />
  );
}

let services: HomeServices | undefined;
let server: AttachmentServer;
let files: FakeDeviceFiles;
let holder: MessagesHolder;
let picks: (Date | null)[];
let requests: DatePickerRequest[];
let consoleLines: string[];

/**
 * Records each request and answers with the next queued pick. An empty queue gives null, the same
 * answer as a dismissed picker.
 */
const pickDay: DatePicker = async (request) => {
  requests.push(request);
  return picks.shift() ?? null;
};

beforeEach(async () => {
  // These three stay real so that promises and network input can still progress while the other
  // timers are faked. untilFileHandled depends on the real setImmediate.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  consoleLines = [];
  // Lines are collected rather than dropped, because the read mark test asserts that none were
  // printed.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  server = await startAttachmentServer();
  files = new FakeDeviceFiles();
  holder = new MessagesHolder(files);
  picks = [];
  requests = [];
});

afterEach(async () => {
  // Optional, since a test can fail before openTab has assigned the services.
  services?.close();
  services = undefined;
  await server.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Stores a message and the worker's recipient entry beneath it, both through the staff client. It
 * needs the services, so it can only run inside openTab's callback or after it. The given fields
 * are handed to messageData along with the id and date.
 */
async function seedMessage(id: string, fields: Partial<DocumentData> = {}, date = today) {
  const staff = services!.app.staff;
  await staff.doc(`messages/${id}`).set(messageData({ id, date }, fields));
  await staff.doc(`messages/${id}/employees/${uid}`).set(recipientData(uid));
}

/** Home open on the messages tab with today's messages listed. */
async function openTab(seedMessages: () => Promise<void>): Promise<HomeServices> {
  services = await startHomeServices({
    uid,
    children: <MessagesTab holder={holder} pickDay={pickDay} />,
  });
  // Seeding has to wait for the mount, which creates the backend the messages are written to.
  // Listing comes last, as it needs both the navigator's context and the stored messages.
  await seedMessages();
  await act(async () => holder.inbox.getAllMessages(context(), today));
  await services.settle();
  return services;
}

/**
 * Registers a three-byte file under the URL's path and returns the URL to attach. The kind doubles
 * as the extension except for images: 'pdf' gives pdf, 'image' gives png.
 */
function served(kind: string, name: string): string {
  const url = attachmentUrl(server.baseUrl, kind, name, kind === 'image' ? 'png' : kind);
  server.put(new URL(url).pathname, new Uint8Array([1, 2, 3]));
  return url;
}

/**
 * Reads the stored entry through the staff client, so it shows what reached the backend, not what
 * the screen assumes. It is of no use while the backend is offline.
 */
async function recipientOf(id: string) {
  return (await services!.app.staff.doc(`messages/${id}/employees/${uid}`).get()).data();
}

async function activityCount(): Promise<number> {
  return (await services!.app.staff.collection('activity').get()).size;
}

describe('MessagesScreen', () => {
  it('shows the empty inbox when the day has no messages', async () => {
    await openTab(async () => {});
    expect(screen.getByText('Aún no tienes \nmensajes')).toBeOnTheScreen();
    expect(screen.getByText('9-3-2025')).toBeOnTheScreen();
  });

  it('titles a message with its number of attachments and writes its date', async () => {
    await openTab(async () => {
      await seedMessage('turnos', {
        attached_files_urls: [served('excel', 'Turnos'), served('word', 'Manual')],
      });
      await seedMessage('corto', { title: 'Uniforme', message: 'Camisa blanca.' });
    });

    expect(screen.getByText('Turnos de la semana (2 archivos)')).toBeOnTheScreen();
    // Both messages use the default date, hence two identical stamps.
    expect(screen.getAllByText('09/03/2025 - 12:00')).toHaveLength(2);
    // A short body without files cannot be opened.
    expect(screen.getAllByText('Ver más')).toHaveLength(1);
    expect(screen.getByText('Uniforme')).toBeOnTheScreen();
  });

  it('sends the read mark the first time a card opens, and only then', async () => {
    await openTab(() => seedMessage('turnos', { attached_files_urls: [served('pdf', 'Acta')] }));

    // Three taps open, close and reopen the card. Two openings must still leave a single activity
    // document.
    fireEvent.press(screen.getByText('Ver más'));
    fireEvent.press(screen.getByText('Ver menos'));
    fireEvent.press(screen.getByText('Ver más'));
    await services!.settle();

    expect(await recipientOf('turnos')).toEqual(recipientData(uid, true, true));
    expect(await activityCount()).toBe(1);
    // Taps print nothing to the console.
    expect(consoleLines).toEqual([]);
  });

  it('the bin removes the card at once, without asking, and says "Mensaje eliminado"', async () => {
    await openTab(async () => {
      await seedMessage('uno', { title: 'Primero' });
      await seedMessage('dos', { title: 'Segundo' });
    });

    fireEvent.press(within(cardOf('Primero')).getByRole('button', { name: 'Eliminar mensaje' }));

    // Checked before settle, so the card has to vanish without waiting for the backend's answer.
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Mensaje eliminado. Se ha eliminado el mensaje'),
    ).toBeOnTheScreen();
    await services!.settle();
    expect(await recipientOf('uno')).toEqual(recipientData(uid, false));
  });

  describe('while the backend is out of reach', () => {
    const pendingLabel = () => screen.queryByLabelText('Pendiente de enviar');

    it('a read mark waits, shown as pending, and arrives once when the backend is back', async () => {
      await openTab(() => seedMessage('turnos', { attached_files_urls: [served('pdf', 'Acta')] }));
      services!.app.backend.goOffline();

      fireEvent.press(screen.getByText('Ver más'));
      await services!.settle();
      expect(pendingLabel()).toBeOnTheScreen();
      const engineEntry = services!.app.backend.store.get(`messages/turnos/employees/${uid}`);
      // The stored entry is still unread while the card shows the pending label, so the mark is
      // held locally.
      expect(engineEntry.data?.['is_read']).toBe(false);

      // A blip and a second loss before anything was sent change nothing.
      services!.app.backend.goOnline();
      await services!.settle();
      expect(pendingLabel()).toBeNull();
      services!.app.backend.goOffline();
      services!.app.backend.goOnline();
      await services!.settle();

      expect(await recipientOf('turnos')).toEqual(recipientData(uid, true, true));
      expect(await activityCount()).toBe(1);
    });

    it('a hide leaves the card at once, says it is pending, and is sent once on reconnection', async () => {
      await openTab(async () => {
        await seedMessage('uno', { title: 'Primero' });
        await seedMessage('dos', { title: 'Segundo' });
      });
      services!.app.backend.goOffline();

      fireEvent.press(within(cardOf('Primero')).getByRole('button', { name: 'Eliminar mensaje' }));
      await services!.settle();

      expect(screen.queryByText('Primero')).toBeNull();
      // Offline, the banner promises a later sending, whereas the online one reports the message
      // as deleted.
      expect(
        screen.getByLabelText('Mensaje eliminado. Se enviará cuando vuelva la señal'),
      ).toBeOnTheScreen();
      // Read from the engine itself: every client, the staff's too, is cut off.
      const engineEntry = services!.app.backend.store.get(`messages/uno/employees/${uid}`);
      expect(engineEntry.data?.['is_visible']).toBe(true);

      services!.app.backend.goOnline();
      await services!.settle();
      // A second loss and return would send the hide again if it were still queued. The activity
      // count of one shows that it was not.
      services!.app.backend.goOffline();
      services!.app.backend.goOnline();
      await services!.settle();
      expect(await recipientOf('uno')).toEqual(recipientData(uid, false));
      expect(await activityCount()).toBe(1);
      expect(screen.getByText('Segundo')).toBeOnTheScreen();
    });
  });

  it('a hide the backend refuses brings the card back at its place with an error banner', async () => {
    await openTab(async () => {
      await seedMessage('uno', { title: 'Primero' });
      await seedMessage('dos', { title: 'Segundo' });
      await seedMessage('tres', { title: 'Tercero' });
    });
    // The anchored pattern picks out the three titles in rendered order. That order is captured
    // before the hide, so the test does not assume how the inbox sorts messages of equal date.
    const titles = () =>
      screen.getAllByText(/^(Primero|Segundo|Tercero)$/).map((text) => text.props.children);
    const shown = titles();
    // Armed after seeding, so that the failure hits the hide's commit and not one of the writes
    // that prepare the test.
    services!.app.backend.failNext('unavailable', { op: 'commit' });

    fireEvent.press(within(cardOf('Segundo')).getByRole('button', { name: 'Eliminar mensaje' }));
    expect(screen.queryByText('Segundo')).toBeNull();
    await services!.settle();

    expect(titles()).toEqual(shown);
    expect(
      screen.getByLabelText(
        'Mensaje no eliminado. No se pudo eliminar el mensaje, inténtalo de nuevo.',
      ),
    ).toBeOnTheScreen();
    // The refused hide left the stored entry exactly as it was seeded.
    expect(await recipientOf('dos')).toEqual(recipientData(uid));
  });

  it('a pdf- miniature downloads under its name with blanks and says "Procesando"', async () => {
    const pdf = served('pdf', 'Acta de junio');
    await openTab(() => seedMessage('acta', { attached_files_urls: [pdf] }));
    fireEvent.press(screen.getByText('Ver más'));

    fireEvent.press(screen.getByRole('button', { name: 'PDF Acta de junio' }));

    // Asserted before the download is given time to finish, as this banner announces its start.
    expect(
      screen.getByLabelText('Procesando. Cargando archivo, un momento por favor'),
    ).toBeOnTheScreen();
    await untilFileHandled();
    // Blanks become underscores in the local name: 'Acta de junio' is opened as Acta_de_junio.pdf.
    expect(files.opened.map((file) => file.path)).toEqual(['file:///documents/Acta_de_junio.pdf']);
  });

  it('an image- miniature opens the details, whose "Descargar" keeps the stored name', async () => {
    const image = served('image', 'Mapa del evento');
    await openTab(() => seedMessage('mapa', { attached_files_urls: [image] }));
    fireEvent.press(screen.getByText('Ver más'));

    fireEvent.press(screen.getByRole('button', { name: 'Imagen Mapa del evento' }));
    expect(screen.getByLabelText('Imagen adjunta')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar' }));
    await untilFileHandled();

    // Unlike the PDF's, this name keeps its percent-encoding, and it ends in jpeg although the
    // served URL ends in png.
    expect([...files.saved.keys()]).toEqual(['Mapa%20del%20evento.jpeg']);
    expect(screen.getByLabelText('Imagen adjunta')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cerrar diálogo'));
    expect(screen.queryByLabelText('Imagen adjunta')).toBeNull();
  });

  it('lists a picked day, lists the shown day again, and changes nothing when dismissed', async () => {
    await openTab(async () => {
      await seedMessage('hoy', { title: 'De hoy' });
      await seedMessage('ayer', { title: 'De ayer' }, new Date(2025, 2, 8, 9, 0));
    });
    // A listing starts with one read of the worker's recipient entries, across messages.
    const listings = () =>
      services!.app.documents.calls.filter((c) => c.path === '**/employees').length;
    // Opening the tab has already listed once, so later counts are compared with this baseline
    // instead of zero.
    const before = listings();

    // The pick must be queued before the press, because pickDay takes it from the queue when the
    // selector calls it.
    picks.push(null);
    fireEvent.press(screen.getByText('9-3-2025'));
    await services!.settle();
    expect(listings()).toBe(before);
    expect(screen.getByText('De hoy')).toBeOnTheScreen();
    // The last date is left unchecked here; the screen takes it from the current clock.
    expect(requests[0]).toMatchObject({ initialDate: today, firstDate: new Date(2017, 0, 1) });

    // Midnight of the day already shown. Picking it again still triggers exactly one new listing.
    picks.push(new Date(2025, 2, 9));
    fireEvent.press(screen.getByText('9-3-2025'));
    await services!.settle();
    expect(listings()).toBe(before + 1);

    picks.push(new Date(2025, 2, 8));
    // The selector still carries the 9th here, since the new day only appears once its listing has
    // settled.
    fireEvent.press(screen.getByText('9-3-2025'));
    await services!.settle();
    expect(screen.getByText('De ayer')).toBeOnTheScreen();
    expect(screen.queryByText('De hoy')).toBeNull();
    expect(screen.getByText('8-3-2025')).toBeOnTheScreen();
  });
});

/** Lets the download's real HTTP round trip finish (bounded: it is on the loopback). */
async function untilFileHandled(): Promise<void> {
  // Each turn yields to the event loop so that socket data can arrive, then settles the app. The
  // loop stops at the first saved file, so it only waits for a test's first download. After 200
  // turns it gives up quietly and leaves the failure to the caller's assertions.
  for (let turn = 0; turn < 200 && files.saved.size === 0; turn++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    await services!.settle();
  }
  // Settles once more, so that work following the save, such as opening the file, is done too.
  await services!.settle();
}

/** The card that holds the text. */
function cardOf(text: string) {
  // Climbs from the text to the nearest ancestor that contains a delete button. Stopping at the
  // first one keeps the other cards' buttons out, so a getByRole within the result finds a single
  // match.
  let node = screen.getByText(text).parent;
  while (node && within(node).queryAllByRole('button', { name: 'Eliminar mensaje' }).length === 0) {
    node = node.parent;
  }
  if (!node) throw new Error(`No card holds "${text}"`);
  return node;
}
