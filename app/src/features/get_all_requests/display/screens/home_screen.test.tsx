/*
 * Drives the whole home screen through a test app: each case seeds requests and other documents,
 * opens home on a fixed fake clock, presses tabs and buttons by role, and reads what is displayed.
 * Positions, messages and account changes enter through the fake device and the staff document
 * access, so the screen receives them as it would while running. Timed behaviour needs the clock
 * moved by hand, followed by a settle where more work is queued. The app, the log capture and the
 * mocks are torn down after every case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { FirebaseConfig } from '@app/core/firebase_config';
import type { DocumentData } from '@app/platform/backend/documents/port';
import { positionAt } from '@app/testing/device';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { meetingPoint, requestData } from '@app/testing/fixtures/request_fixtures';
import { featuredClientData } from '@app/testing/fixtures/client_fixtures';
import { messageData, recipientData } from '@app/testing/fixtures/message_fixtures';
import { startOnHome, type HomeApp } from '@app/testing/home_app';
import { newTermsTitle } from '@app/services/widgets/new_terms_dialog_widget';
import { ProfileNavBarProvider } from '@app/features/update_profile_info/display/providers/profile_nav_bar_provider';
import { SessionProvider } from '@app/features/session';
import { BackgroundTrackingProvider } from '../providers/background_tracking_provider';
import { MessagesProvider } from '../providers/messages_provider';

// Wednesday 12 June: Costa Rica's half-month period runs from 1 June to 15 June.
const now = new Date(2024, 5, 12, 10, 0);
const inMinutes = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

/**
 * Derives the end from the start and the hours, so both always agree with totalHours. With now at
 * 10:00, shift(1, 600) starts at 20:00 and its 8 hours end at 04:00 the next day, the times the
 * pending card must show. Fractions work too: 4.5 hours add 270 minutes.
 */
function shift(status: number, startIn: number, hours = 8, overrides = {}) {
  return requestData(
    { status, start: inMinutes(startIn), end: inMinutes(startIn + hours * 60), totalHours: hours },
    overrides,
  );
}

/** A request without notes, for another client. */
function plain(status: number, startIn: number) {
  // The notes are blanked after the fixture is built; the card must then show "Sin observaciones"
  // instead of an empty text.
  const data = shift(status, startIn);
  (data['details'] as Record<string, unknown>)['indications'] = '';
  return data;
}

let home: HomeApp;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The clock stands still until a test advances it, while the three functions named here stay
  // real so that queued asynchronous work can finish. The system time can be set only once the
  // fake timers are installed.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(now);
  log = captureLog();
});

afterEach(() => {
  // The app closes while the fake timers and the log capture are still active; real timers come
  // back last. Restoring the mocks undoes the Alert spy of the sign-out case, which does not clean
  // up after itself.
  home.app.close();
  log.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function press(role: 'tab' | 'button', name: string): Promise<void> {
  fireEvent.press(screen.getByRole(role, { name }));
  await home.settle();
}

/**
 * Looks the card up anew on every call and throws when it is not drawn. An absence check such as
 * card('soon').queryByText(...) therefore also proves that the card itself is there.
 */
const card = (id: string) => within(screen.getByTestId(`request-${id}`));

describe('HomeScreen', () => {
  it.each<{ name: string; requests: Record<string, DocumentData>; badge: string }>([
    { name: 'no open request', requests: {}, badge: '0' },
    {
      name: 'pending, accepted and active ones, not the status 0 or finished ones',
      requests: {
        p1: shift(1, 600),
        p2: shift(1, 900),
        a1: shift(2, 300),
        act1: shift(3, -60),
        zero: shift(0, 600),
        done: shift(4, -1440),
      },
      badge: '4',
    },
  ])('the badge of "Solicitudes" counts $name', async ({ requests, badge }) => {
    // In the second case statuses 1, 1, 2 and 3 make 4; the seeded requests with status 0 and 4
    // add nothing.
    home = await startOnHome(requests);
    const tab = screen.getByRole('tab', { name: 'Solicitudes' });
    expect(within(tab).getByText(badge)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${badge} solicitudes abiertas`)).toBeOnTheScreen();
  });

  it('shows the requests tab with its title, sub-tabs and the pending cards', async () => {
    home = await startOnHome({ p1: shift(1, 600), p2: plain(1, 900) });
    await press('tab', 'Solicitudes');

    expect(screen.getByText('Aquí están\ntus solicitudes')).toBeOnTheScreen();
    expect(
      screen.getByText('Accede a la información relacionada a tus solicitudes'),
    ).toBeOnTheScreen();
    for (const name of ['Pendientes', 'Aceptadas', 'Activas', 'Finalizadas']) {
      expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
    }
    expect(card('p1').getByText('Hotel Andino')).toBeOnTheScreen();
    expect(card('p1').getByText('Mesero')).toBeOnTheScreen();
    expect(card('p1').getByText('₡85.000\u00A0')).toBeOnTheScreen();
    expect(card('p1').getByText('Carrera 7 # 26-20')).toBeOnTheScreen();
    expect(card('p1').getByText('Junio 12 2024')).toBeOnTheScreen();
    expect(card('p1').getByText('Horario: 08:00 PM - 04:00 AM')).toBeOnTheScreen();
    expect(card('p1').getByText('Observaciones: Traer camisa blanca')).toBeOnTheScreen();
    expect(card('p2').getByText('Observaciones: Sin observaciones')).toBeOnTheScreen();
    expect(card('p1').getByRole('button', { name: 'Aceptar' })).toBeOnTheScreen();
    expect(card('p1').getByRole('button', { name: 'Cómo llegar' })).toBeOnTheScreen();
  });

  it('"Estás a" shows only on pending cards, once tracking has delivered a position', async () => {
    home = await startOnHome({ pending: shift(1, 600), soon: shift(2, 60) });
    await press('tab', 'Solicitudes');
    // No position has been emitted yet, so the pending card has no distance to show.
    expect(card('pending').queryByText(/^Estás a/)).toBeNull();

    // A hundredth of a degree of latitude is about 1.1 km, which the card shows as 2 km. The emit
    // comes from outside React, hence the act around it.
    await act(async () => {
      home.app.device.location.emit(
        positionAt(meetingPoint.latitude + 0.01, meetingPoint.longitude),
      );
    });
    await home.settle();

    expect(card('pending').getByText('Estás a 2 km')).toBeOnTheScreen();
    await press('tab', 'Aceptadas');
    expect(card('soon').queryByText(/^Estás a/)).toBeNull();
    expect(card('soon').getByRole('button', { name: 'Llegué' })).toBeOnTheScreen();
  });

  it('"Aceptar" moves the request to "Aceptadas" with the button "Llegué"', async () => {
    // Accepting moves status 1 to 2, which is not above accepted, so neither the distance and time
    // check nor the finishing question runs. That is why this works ten hours before the start and
    // without a position.
    home = await startOnHome({ p1: shift(1, 600) });
    await press('tab', 'Solicitudes');
    await press('button', 'Aceptar');
    // The banner comes once the frame has been drawn.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });

    expect(screen.getByText('Estado actualizado!')).toBeOnTheScreen();
    expect(screen.queryByTestId('request-p1')).toBeNull();
    expect(screen.getByText('Actualmente no tienes\nsolicitudes pendientes')).toBeOnTheScreen();
    await press('tab', 'Aceptadas');
    expect(card('p1').getByRole('button', { name: 'Llegué' })).toBeOnTheScreen();
    // The accepted request still counts as open, so the badge stays at 1 although the pending list
    // is now empty.
    expect(
      within(screen.getByRole('tab', { name: 'Solicitudes' })).getByText('1'),
    ).toBeOnTheScreen();
  });

  it('draws only the cards near the screen of a long list', async () => {
    const many: Record<string, DocumentData> = {};
    // Padding the number to three digits makes the text order of the ids match their number order,
    // and each request starts a minute after the one before. p000 is thus first by id and by
    // start.
    for (let n = 0; n < 300; n++) many[`p${String(n).padStart(3, '0')}`] = shift(1, 600 + n);
    home = await startOnHome(many);
    await press('tab', 'Solicitudes');

    expect(
      within(screen.getByRole('tab', { name: 'Solicitudes' })).getByText('300'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('request-p000')).toBeOnTheScreen();
    // The query variant returns an empty list instead of throwing, so the lower bound is needed to
    // tell a short list from no list. The upper bound is loose: a list that drew everything would
    // give 300.
    const drawn = screen.queryAllByTestId(/^request-/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
  });

  it.each([
    ['Pendientes', 'pendientes'],
    ['Aceptadas', 'aceptadas'],
    ['Activas', 'activas'],
    ['Finalizadas', 'finalizadas'],
  ])('an empty "%s" shows the waiting animation and says so', async (tab, word) => {
    home = await startOnHome({});
    await press('tab', 'Solicitudes');
    await press('tab', tab);
    expect(screen.getByText(`Actualmente no tienes\nsolicitudes ${word}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Esperando solicitudes')).toBeOnTheScreen();
  });

  it('"Finalizadas" lists the period’s closed requests without buttons, under its dates', async () => {
    // The offsets are whole days: 1, 2 and 3 days back stay inside the current half-month, while
    // -20160 is 14 days back and falls before its first day. That last request is closed too, so
    // its absence below can come only from the period.
    home = await startOnHome({
      done: shift(4, -1440),
      cancelled: shift(5, -2880),
      rejected: shift(6, -4320),
      before: shift(4, -20160),
    });
    await press('tab', 'Solicitudes');
    await press('tab', 'Finalizadas');

    expect(screen.getByText('Historial')).toBeOnTheScreen();
    expect(screen.getByText('01 junio - 15 junio')).toBeOnTheScreen();
    for (const id of ['done', 'cancelled', 'rejected']) {
      // What must be missing is a button carrying the final status; the directions button stays on
      // closed cards.
      expect(card(id).queryAllByRole('button', { name: /Finalizada|Cancelada|Rechazada/ })).toEqual(
        [],
      );
      expect(card(id).getByRole('button', { name: 'Cómo llegar' })).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('request-before')).toBeNull();
  });

  it('"Actividad" shows the period, the hours and the pay of the finished requests', async () => {
    // Hours add up to 4.5 + 3 = 7.5, without the 2 of the cancelled request. Pay is 85.000 for
    // each finished request whatever its hours, so two give 170.000.
    home = await startOnHome({
      done1: shift(4, -1440, 4.5, {}),
      done2: shift(4, -2880, 3, {}),
      cancelled: shift(5, -4320, 2, {}),
    });
    await press('tab', 'Actividad');

    expect(screen.getByText('Pagos de\ntus servicios')).toBeOnTheScreen();
    expect(screen.getByText('1 Jun   15 Jun')).toBeOnTheScreen();
    expect(screen.getByText('7.5')).toBeOnTheScreen();
    expect(screen.getByText('₡170.000\u00A0')).toBeOnTheScreen();
    expect(
      screen.getByText('Accede a tu perfil\ny actualiza toda tu\ninformación.'),
    ).toBeOnTheScreen();
    await press('button', 'Actualizar');
    const profile = home.context.providers.get(ProfileNavBarProvider);
    // The current item is a union in which not every member has a name. If it has none, the
    // expression is false and the comparison with "Cuenta" fails.
    expect('name' in profile.currentItem && profile.currentItem.name).toBe('Cuenta');
  });

  it("starts the featured clients, the day's messages and the update check, then the terms two seconds later", async () => {
    // The callback prepares the device and the documents before home opens, which matters because
    // the clients, messages and update check are started by the opening itself.
    home = await startOnHome({}, async (app) => {
      app.device.system.runAs('ios');
      await app.staff.doc('info/general').update({
        current_terms_id: 'terms-2024-06',
        'updates_info.check_ios': true,
      });
      await app.staff
        .doc('clients/featured-1')
        .set(featuredClientData({ name: 'Banquetes Sol', totalRequests: 1, ended: 1 }));
      await app.staff
        .doc('messages/m1')
        .set(messageData({ id: 'm1', date: now, title: 'Turnos de hoy' }));
      // A message takes two documents: its content, and a recipient entry below it for this
      // worker.
      await app.staff.doc('messages/m1/employees/worker-1').set(recipientData('worker-1'));
    });
    // Home has just opened: the clients and the update prompt are there, the terms not yet.
    expect(screen.getByText('Empresas destacadas 🤩')).toBeOnTheScreen();
    expect(screen.getByText('Banquetes Sol')).toBeOnTheScreen();
    expect(screen.getByText('1 solicitud')).toBeOnTheScreen();
    expect(screen.getByText('Hay una nueva versión disponible')).toBeOnTheScreen();
    expect(screen.queryByText(newTermsTitle)).toBeNull();
    // Dismisses the update prompt so that it is out of the way when the terms dialog is due.
    fireEvent.press(screen.getByText('Omitir'));
    expect(home.context.providers.get(MessagesProvider).messages.map((m) => m.title)).toEqual([
      'Turnos de hoy',
    ]);

    // The two steps bracket the delay: at 1900 ms the terms must still be absent, and 200 ms more
    // passes the two-second mark.
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    await home.settle();
    expect(screen.queryByText(newTermsTitle)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await home.settle();
    expect(screen.getByText(newTermsTitle)).toBeOnTheScreen();
  });

  it("the start tab shows the worker's banner and the messages tab the day's messages", async () => {
    home = await startOnHome({}, async (app) => {
      // Dotted keys change a single nested field each, so the rest of both configured banners,
      // such as the titles checked below, is kept.
      await app.staff.doc('info/general').update({
        'banner_info.active.button_text': 'Desactivar',
        'banner_info.inactive.button_text': 'Activar',
      });
      await app.staff
        .doc('messages/m1')
        .set(messageData({ id: 'm1', date: now, title: 'Turnos de hoy' }));
      await app.staff.doc('messages/m1/employees/worker-1').set(recipientData('worker-1'));
    });
    expect(screen.getByText('Activo')).toBeOnTheScreen();
    expect(screen.getByText('Recibirás solicitudes')).toBeOnTheScreen();

    // Going inactive for 2 hours: the record stream brings the new banner and its unlock date.
    fireEvent.press(screen.getByRole('button', { name: 'Horas inactivo' }));
    fireEvent.press(screen.getByText('2 horas'));
    await home.settle();
    await press('button', 'Desactivar');
    expect(screen.getByText('Inactivo')).toBeOnTheScreen();
    // Two hours from the fixed 10:00 give the unlock time of 12:00 PM.
    expect(screen.getByText('12/Jun/2024 12:00 PM')).toBeOnTheScreen();
    await press('button', 'Activar');
    expect(screen.getByText('Activo')).toBeOnTheScreen();

    await press('tab', 'Mensajes');
    expect(screen.getByText('Historial de\nmensajes')).toBeOnTheScreen();
    expect(screen.getByText('Turnos de hoy')).toBeOnTheScreen();
  });

  // The status is written to the worker and to the banner meant for it, so the banner shown is the
  // one configured here. Status 4, for example, is stored under profile_4.
  it.each([0, 4, 7])(
    'with status %i the banner button opens the profile on its first entry',
    async (status) => {
      home = await startOnHome({}, async (app) => {
        await app.staff.doc('employees/worker-1').update({ 'account_info.status': status });
        await app.staff.doc('info/general').update({
          // Status 0 has a configured banner already: this one takes its place.
          [`banner_info.${status === 0 ? 'registered' : `profile_${status}`}`]: {
            title: 'Revisa tu perfil',
            description: 'Faltan datos',
            status,
            button_text: 'Ir al perfil',
          },
        });
      });
      const profile = home.context.providers.get(ProfileNavBarProvider);
      // Starts from another entry, so the check below cannot pass merely because the first one was
      // selected by default.
      profile.selectNewItem(2);
      await press('button', 'Ir al perfil');
      expect('name' in profile.currentItem && profile.currentItem.name).toBe('Cuenta');
      expect(screen.getByText('Consulta y modifica la información de tu cuenta')).toBeOnTheScreen();
    },
  );

  it('the top bar signs out from the profile screen after the question, stopping the tracking', async () => {
    home = await startOnHome({ soon: shift(2, 60) });
    // Fetched before signing out, so the same instance can be examined afterwards.
    const homeState = home.context.providers.get(BackgroundTrackingProvider);
    await act(async () => {
      home.app.device.location.emit(positionAt(meetingPoint.latitude, meetingPoint.longitude));
    });
    await home.settle();
    // One open stream is established first; without it the later count of 0 would prove nothing
    // about stopping.
    expect(home.app.device.location.openStreams).toBe(1);
    const signIn = home.context.providers.get(SessionProvider);
    await act(async () => {
      // Sets the flag directly instead of navigating. Assigning the field tells no one, so the
      // listeners are notified by hand.
      signIn.isOnProfileScreen = true;
      signIn.notifyListeners();
    });

    // iOS asks with its own alert: the worker answers "Aceptar" in it.
    const asked: string[] = [];
    // Stands in for the native alert: it records the question and at once calls the handler of
    // "Aceptar". The recorded list then shows that the question was asked exactly once.
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons?: AlertButton[]) => {
      asked.push(`${title}: ${message ?? ''}`);
      buttons?.find((button) => button.text === 'Aceptar')?.onPress?.();
    });
    await press('button', 'Cerrar sesión');

    expect(asked).toEqual(['Cerrar sesión: ¿Estas seguro que deseas cerrar sesión?']);

    expect(screen.getByText('Bienvenido a Zuvi')).toBeOnTheScreen();
    // Signing out must release everything the session held: the location stream, the tracking flag
    // and the document listeners. The last are kept in a static list, which would outlive the
    // signed-out screen.
    expect(home.app.device.location.openStreams).toBe(0);
    expect(homeState.isBackgroundRunning).toBe(false);
    expect(FirebaseConfig.allSnapshots).toEqual([]);
  });
});
