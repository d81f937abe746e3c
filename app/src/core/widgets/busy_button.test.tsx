/*
 * Exercises BusyButton's guard against double runs and its handling of failures. Actions come
 * either from pendingAction, whose promises a test settles by hand, or from small inline functions
 * that fail or return at once. The log is captured afresh for each case, so the failure cases can
 * compare its whole content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureLog } from '@app/testing/fixtures/log_capture';
import { AppText } from './app_text';
import { BusyButton } from './busy_button';

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(() => log.restore());

/** An action whose promise the test settles. */
function pendingAction() {
  // One entry per run, so the length counts the runs and each entry settles its own promise.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const action = () =>
    new Promise<void>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { action, calls };
}

function renderButton(onPress: () => unknown, busy = false) {
  render(
    <BusyButton
      label="Guardar cambios"
      busy={busy}
      onPress={onPress}
      spinnerColor="#FFFFFF"
      style={{}}
    >
      <AppText>Guardar cambios</AppText>
    </BusyButton>,
  );
}

/**
 * Found by its accessibility label, which stays the same while the spinner replaces the text.
 */
const button = () => screen.getByRole('button', { name: 'Guardar cambios' });

describe('BusyButton', () => {
  it('runs its action once for two quick taps and is busy until the action settles', async () => {
    const { action, calls } = pendingAction();
    renderButton(action);

    // Both presses share one act, so the second comes before the repaint that disables the button;
    // only the `running` ref can refuse it.
    act(() => {
      fireEvent.press(button());
      fireEvent.press(button());
    });

    expect(calls).toHaveLength(1);
    expect(button()).toBeDisabled();
    expect(button()).toBeBusy();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText('Guardar cambios')).toBeNull();

    // The async act lets the promise's catch and finally steps run, which clear the busy state,
    // before the next check.
    await act(async () => calls[0]?.resolve());
    expect(button()).not.toBeDisabled();
    expect(screen.getByText('Guardar cambios')).toBeOnTheScreen();
    act(() => fireEvent.press(button()));
    expect(calls).toHaveLength(2);
  });

  it("takes no tap while the holder's flag is up", () => {
    const { action, calls } = pendingAction();
    renderButton(action, true);
    expect(button()).toBeDisabled();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(calls).toEqual([]);
  });

  // A throw is caught inside the press itself, a rejection later on the promise; both must write
  // the same line and leave the button usable.
  it.each([
    {
      failure: 'a rejected action',
      action: () => Promise.reject(new Error('sin red')),
    },
    {
      failure: 'an action that throws',
      action: () => {
        throw new Error('sin red');
      },
    },
  ])('logs $failure and takes taps again', async ({ action }) => {
    renderButton(action);
    await act(async () => {
      fireEvent.press(button());
    });
    expect(log.lines).toEqual(['Error BusyButton, Guardar cambios sin red']);
    expect(button()).not.toBeDisabled();
  });

  // Without a returned promise the button never enters its busy state, so two taps in one act both
  // count.
  it('does not hold a button whose action answers at once', () => {
    let taps = 0;
    renderButton(() => {
      taps += 1;
    });
    act(() => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    expect(taps).toBe(2);
    expect(button()).not.toBeDisabled();
  });
});
