/*
 * Drives UiUtils against a mounted OverlayHost under fake timers, and checks both what is on
 * screen and when the returned promise settles. Tests mostly open things through start, which
 * follows the promise without waiting for it, and move the clock with advance. Host and back
 * button are new for each test. On iOS the general dialog goes to the system Alert, which a
 * recorder replaces.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton } from 'react-native';

import { overlay } from '@app/platform/ui/overlay_store';
import { OverlayHost } from '@app/platform/ui/overlay_host';
import { FakeBackButton } from '@app/testing/device';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { UiUtils } from './ui_utils';

const ui = UiUtils.instance;

async function advance(ms: number): Promise<void> {
  // The timers change React state; act applies those updates before the next query reads the
  // screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Starts a call that opens something, and follows it so a test can ask whether it settled. */
async function start(call: () => Promise<unknown>): Promise<{ readonly settled: boolean }> {
  // An object rather than a boolean is handed back, so the test sees the change made later by the
  // callback.
  const state = { settled: false };
  await act(async () => {
    // Not awaited: the promise settles only once the banner or dialog is gone, and the test itself
    // has to bring that about.
    void call().then(() => {
      state.settled = true;
    });
  });
  return state;
}

let back: FakeBackButton;

beforeEach(() => {
  jest.useFakeTimers();
  back = new FakeBackButton();
  // The host gets the fake back button, so back.press() reaches an open dialog.
  render(<OverlayHost backActions={back} />);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('UiUtils.showFlushBar', () => {
  it.each([
    [undefined, 4],
    [2, 2],
  ])(
    'with duration %p stays %i seconds after sliding in, then leaves',
    async (duration, seconds) => {
      const shown = await start(() =>
        ui.showFlushBar(undefined, 'success', 'Tus datos se guardaron', 'Listo', duration),
      );
      // The first second is the slide in. With duration 2 the banner then rests until 3000 ms and
      // slides out until 4000 ms; the default of 4 ends at 6000 ms.
      await advance(1000);
      expect(screen.getByText('Listo')).toBeOnTheScreen();
      expect(screen.getByText('Tus datos se guardaron')).toBeOnTheScreen();

      // Stops one millisecond before the rest ends, at 2999 ms for duration 2.
      await advance(seconds * 1000 - 1);
      expect(screen.getByText('Listo')).toBeOnTheScreen();
      // One millisecond starts the slide out and 999 more stop just short of its end, so the
      // single step that follows pins the exact moment of removal.
      await advance(1 + 999);
      // Sliding out, still drawn; the caller has not been answered yet.
      expect(screen.getByText('Listo')).toBeOnTheScreen();
      expect(shown.settled).toBe(false);

      await advance(1);
      expect(screen.queryByText('Listo')).not.toBeOnTheScreen();
      expect(shown.settled).toBe(true);
    },
  );

  it('a 2-second banner is gone while a default one is still showing', async () => {
    await start(() => ui.showFlushBar(undefined, 'error', 'Primero', 'Cuatro segundos'));
    await start(() => ui.showFlushBar(undefined, 'error', 'Segundo', 'Dos segundos', 2));
    // At 4000 ms the short banner has just finished sliding out, while the default one rests until
    // 5000 ms.
    await advance(1000 + 2000 + 1000);
    expect(screen.queryByText('Dos segundos')).not.toBeOnTheScreen();
    expect(screen.getByText('Cuatro segundos')).toBeOnTheScreen();
  });

  it('goes away early when the worker dismisses it', async () => {
    const shown = await start(() => ui.showFlushBar(undefined, 'success', 'Mensaje', 'Aviso'));
    // The banner is fully in by now and would not leave by itself before 5000 ms.
    await advance(1500);
    fireEvent(screen.getByRole('alert', { name: 'Aviso. Mensaje' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'escape' },
    });
    // This reaches only 2500 ms, so the dismissal, not the timer, must have removed the banner.
    await advance(1000);
    expect(screen.queryByText('Aviso')).not.toBeOnTheScreen();
    expect(shown.settled).toBe(true);
  });

  it('can be shown while a dialog is open', async () => {
    await start(() => ui.showLoadingDialog(undefined));
    await start(() => ui.showFlushBar(undefined, 'success', 'Guardado', 'Listo'));
    await advance(1000);
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    expect(screen.getByText('Listo')).toBeOnTheScreen();
  });

  it('prints its error to the console and answers normally when it cannot be shown', async () => {
    // Takes away the host rendered before the test, which makes showing a banner fail.
    screen.unmount();
    const logged = captureLog();
    // The failure must not reject, because callers that drop the promise with void have no handler
    // for it.
    await expect(ui.showFlushBar(undefined, 'error', 'Mensaje', 'Título')).resolves.toBeUndefined();
    logged.restore();
    expect(logged.errors).toEqual([
      'showFlushbar error : NoOverlayHostError: No overlay host is mounted at the root of the app',
    ]);
  });
});

describe('UiUtils loading dialog', () => {
  it('refuses the back action and has nothing to tap away; only hideLoadingDialog closes it', async () => {
    const closed = await start(() => ui.showLoadingDialog(undefined));
    await advance(0);
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeOnTheScreen();

    // True means the dialog consumed the press, although it stays open.
    expect(back.press()).toBe(true);
    // Longer than a default banner's whole life of 6 seconds, to show that the dialog does not
    // time out like one.
    await advance(10_000);
    expect(screen.getByText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cerrar diálogo' })).not.toBeOnTheScreen();
    expect(closed.settled).toBe(false);

    await act(async () => ui.hideLoadingDialog(undefined));
    expect(screen.queryByText('Cargando')).not.toBeOnTheScreen();
    expect(closed.settled).toBe(true);
    // With the dialog gone, back belongs to the screens again.
    expect(back.press()).toBe(false);
  });
});

describe.each(['android', 'web'] as const)('UiUtils.showGeneralDialog on %s', (os) => {
  const title = 'Cerrar sesión';
  const message = '¿Estas seguro que deseas cerrar sesión?';

  beforeEach(() => {
    // Runs after the outer beforeEach, so the host is already rendered when the platform changes.
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('shows the title, the message and "Cancelar" before "Aceptar"', async () => {
    await start(() => ui.showGeneralDialog(message, undefined, () => {}, title));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // The area outside the dialog is also a button, labelled "Cerrar diálogo"; it is left out so
    // that only the order of the two real choices is compared.
    expect(labels.filter((l) => l !== 'Cerrar diálogo')).toEqual(['Cancelar', 'Aceptar']);
  });

  // Each way is a function because its button can be looked up only after the dialog has opened.
  it.each<[string, () => void]>([
    [
      'a tap outside',
      () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar diálogo' })),
    ],
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['the back action', () => void back.press()],
  ])('%s closes it without running the action', async (_way, closeIt) => {
    let runs = 0;
    const closed = await start(() =>
      ui.showGeneralDialog(message, undefined, () => (runs += 1), title),
    );
    await act(async () => closeIt());
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    expect(closed.settled).toBe(true);
    expect(runs).toBe(0);
  });

  it('"Aceptar" closes it and then runs the action once', async () => {
    // Each run of the action notes whether a dialog was still in the store, so the result [false]
    // proves two things at once: a single run, and that it came after closing.
    const openWhenRun: boolean[] = [];
    const closed = await start(() =>
      ui.showGeneralDialog(
        message,
        undefined,
        () => openWhenRun.push(overlay.getSnapshot().dialogs.length > 0),
        title,
      ),
    );
    const accept = screen.getByRole('button', { name: 'Aceptar' });
    // The element is looked up once and pressed twice, like a double tap; the second press must
    // not run the action again.
    fireEvent.press(accept);
    fireEvent.press(accept);
    await advance(0);
    expect(openWhenRun).toEqual([false]);
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    expect(closed.settled).toBe(true);
  });
});

describe('UiUtils.showGeneralDialog on iOS', () => {
  /** The system alert: it records what it shows and lets the test tap a button. */
  let shown: { title: string; message: string | undefined; buttons: AlertButton[] }[];

  beforeEach(() => {
    shown = [];
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      shown.push({ title, message, buttons: buttons ?? [] });
    });
  });

  // Puts back both Alert.alert and the replaced Platform.OS.
  afterEach(() => jest.restoreAllMocks());

  function tap(label: string): void {
    const alert = shown[shown.length - 1];
    // An unknown label or a missing alert does nothing here; the test then fails on its own
    // expectations.
    alert?.buttons.find((b) => b.text === label)?.onPress?.();
  }

  it('uses the system alert with "Cancelar" and "Aceptar"', () => {
    // Dropped with void, since no button is tapped in this test and waiting would not end.
    void ui.showGeneralDialog('¿Seguro?', undefined, () => {}, 'Eliminar cuenta');
    expect(shown).toEqual([
      expect.objectContaining({ title: 'Eliminar cuenta', message: '¿Seguro?' }),
    ]);
    expect(shown[0]?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Aceptar', 'default'],
    ]);
  });

  it.each([
    ['Aceptar', 1],
    ['Cancelar', 0],
  ])('"%s" answers the caller and runs the action %i times', async (label, expectedRuns) => {
    let runs = 0;
    const done = ui.showGeneralDialog('¿Seguro?', undefined, () => (runs += 1), 'Eliminar cuenta');
    // There is no await before this tap, so the alert must already be recorded when
    // showGeneralDialog returns its promise.
    tap(label);
    // "Cancelar" must settle the promise as well, or a caller waiting for the answer would hang.
    await expect(done).resolves.toBeUndefined();
    expect(runs).toBe(expectedRuns);
  });
});
