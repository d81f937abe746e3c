/*
 * Runs the home screen on a fake clock with one active request and checks the question asked
 * before finishing it. Each case first dismisses the question and compares the stored request,
 * worker and client with a snapshot taken earlier, then asks again and confirms with the
 * question's own button. The helpers share the running app, so showActive must come before any of
 * the others.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { overlay } from '@app/platform/ui/overlay_store';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { requestData } from '@app/testing/fixtures/request_fixtures';
import { homeWorkerUid, startOnHome, type HomeApp } from '@app/testing/home_app';
import { endRequestTitle } from '../widgets/end_request_dialog';

const now = new Date(2024, 5, 12, 10, 0);
/**
 * Negative minutes lie before now: -475 gives a shift start of 02:05 for a clock at 10:00.
 */
const inMinutes = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
// At work since eight hours less five minutes: the last minutes of the shift.
const working = () => requestData({ status: 3, start: inMinutes(-475), end: inMinutes(5) });

let home: HomeApp;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  // These three stay real, so work queued through them runs without moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(now);
  log = captureLog();
});

afterEach(() => {
  // Closed first, while the log capture and the fake clock are still in place.
  home.app.close();
  log.restore();
  jest.useRealTimers();
});

async function press(role: 'tab' | 'button', name: string): Promise<void> {
  fireEvent.press(screen.getByRole(role, { name }));
  await home.settle();
}

async function showActive(): Promise<void> {
  home = await startOnHome({ r1: working() });
  await press('tab', 'Solicitudes');
  await press('tab', 'Activas');
}

/** The request's card "Finalizar", which opens the question. */
async function askToFinish(): Promise<void> {
  fireEvent.press(
    within(screen.getByTestId('request-r1')).getByRole('button', { name: 'Finalizar' }),
  );
  await home.settle();
  expect(screen.getByText(endRequestTitle)).toBeOnTheScreen();
}

async function finishedState() {
  const request = await home.app.staff.doc('requests/r1').get();
  const worker = await home.app.staff.doc(`employees/${homeWorkerUid}`).get();
  const client = await home.app.staff.doc('clients/client-1').get();
  return {
    status: request.get('details.status'),
    departed: request.get('details.departed_date'),
    workerStatus: worker.get('account_info.status'),
    ended: client.get('account_info.total_requests_ended'),
  };
}

describe('the question before finishing a request, on the home screen', () => {
  it.each([
    {
      way: 'a tap outside it',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar diálogo' })),
    },
    { way: 'the back action', close: () => act(() => void overlay.handleBack()) },
  ])('closed by $way finishes nothing; its button finishes', async ({ close }) => {
    await showActive();
    const before = await finishedState();
    await askToFinish();

    // The back action is wrapped in act because, unlike fireEvent, it reaches React from outside;
    // void keeps that act synchronous.
    await close();
    await home.settle();

    expect(screen.queryByText(endRequestTitle)).toBeNull();
    expect(await finishedState()).toEqual(before);
    expect(screen.getByTestId('request-r1')).toBeOnTheScreen();
    expect(screen.queryByText('Estado actualizado!')).toBeNull();
    expect(screen.queryByText('Ups')).toBeNull();

    // Asking again also proves that dismissal released the isValidatingStatus guard, which would
    // otherwise swallow this press.
    await askToFinish();
    // The question's own button is drawn over the card's, after it.
    const questionButton = screen.getAllByRole('button', { name: 'Finalizar' }).at(-1);
    if (questionButton === undefined) throw new Error('The question has no button');
    fireEvent.press(questionButton);
    await home.settle();
    // The success banner waits for a frame after the write; moving the fake clock lets it pass.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });

    // toMatchObject leaves the departure date unchecked.
    expect(await finishedState()).toMatchObject({ status: 4, workerStatus: 1, ended: 1 });
    expect(screen.queryByTestId('request-r1')).toBeNull();
    expect(screen.getByText('Estado actualizado!')).toBeOnTheScreen();
  });
});
