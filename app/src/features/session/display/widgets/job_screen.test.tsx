/*
 * Exercises the job cloud against a session and a registration started on an installed sign-in
 * backend. The first group renders it read-only with its tap handler wired to the registration, so
 * a leaking tap would show up in shared state. The second renders it selectable beside the overlay
 * host, then drives the length toggle and the limit of three jobs through presses. Provider state
 * is set before each render, and the provider registry has to wrap the component because it looks
 * up its session there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppContext } from '@app/core/app_context';
import { ProviderRegistryContext } from '@app/core/state/use_provider';
import { OverlayHost } from '@app/platform/ui/overlay_host';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import {
  installSignInBackend,
  registrationProvider,
  sessionProvider,
  startAtSignIn,
  type SignInBackend,
} from '@app/testing/sign_in_backend';
import { Job } from '@app/core/model/job';
import { JobScreen } from './job_screen';

let app: SignInBackend;
let log: ReturnType<typeof captureDevLog>;

beforeEach(() => {
  // These three queues stay real, so work waiting on them still proceeds while timeouts and the
  // clock stand still until advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDevLog();
  app = installSignInBackend();
});

afterEach(() => {
  app.close();
  log.restore();
  // Fake timers are global to the test file's environment, so the real ones are put back after
  // each test.
  jest.useRealTimers();
});

describe('JobScreen in the profile', () => {
  it("shows every job with the worker's own filled, and a tap changes nothing", async () => {
    const context = await startAtSignIn(app);
    const session = sessionProvider();
    const registration = registrationProvider();
    // Only 'Mesero' starts selected, which is why the expected ticks further down read false,
    // true, false in list order.
    const jobs = ['Cocinero', 'Mesero', 'Bartender'].map(
      (name) => new Job({ id: name.toLowerCase(), name, selected: name === 'Mesero' }),
    );
    act(() => {
      session.setJobLengthToShow(false, jobs.length);
      // The same list as the registration's: a tap that reached it would tick the chip.
      registration.jobsToSelect = jobs;
      registration.selectedJobs = [];
    });
    render(
      <ProviderRegistryContext.Provider value={context.providers}>
        <JobScreen
          jobs={jobs}
          selectable={false}
          onSelect={(position) => registration.selectJobs(position, context)}
        />
      </ProviderRegistryContext.Provider>,
    );
    const chips = screen.getAllByRole('checkbox');
    expect(chips.map((chip) => chip.props.accessibilityState?.checked)).toEqual([
      false,
      true,
      false,
    ]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cocinero' }));
    // Chip and registration are both checked: the tick is drawn from `job.selected`, while the
    // chosen jobs live in a separate list.
    expect(screen.getByRole('checkbox', { name: 'Cocinero' })).not.toBeChecked();
    expect(registration.selectedJobs).toEqual([]);
    expect(screen.queryByText('Ver más')).toBeNull();
  });
});

describe('JobScreen in the registration', () => {
  const numbered = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      // For i = 0 the name is 'Trabajo 01' and the id 'job1'; only the name is padded, and the
      // tests look chips up by that name.
      const name = 'Trabajo ' + String(i + 1).padStart(2, '0');
      return new Job({ id: 'job' + String(i + 1), name, selected: false });
    });

  /** The registration's cloud over `count` jobs, cut the way the registration cuts it. */
  async function openCloud(count: number): Promise<{ context: AppContext; jobs: Job[] }> {
    const context = await startAtSignIn(app);
    const session = sessionProvider();
    const registration = registrationProvider();
    const jobs = numbered(count);
    act(() => {
      registration.jobsToSelect = jobs;
      registration.selectedJobs = [];
      // Runs before the render, so the first drawing is already cut: 12 jobs start with 10 chips.
      session.setJobLengthToShow(true, jobs.length);
    });
    render(
      <ProviderRegistryContext.Provider value={context.providers}>
        <JobScreen
          jobs={jobs}
          selectable
          onSelect={(position) => registration.selectJobs(position, context)}
        />
        <OverlayHost />
      </ProviderRegistryContext.Provider>,
    );
    return { context, jobs };
  }

  // Queries the screen anew at each call, so the answer follows the latest render; null means
  // neither label is there.
  const toggleText = () =>
    screen.queryByText('Ver más')
      ? 'Ver más'
      : screen.queryByText('Ver menos')
        ? 'Ver menos'
        : null;

  // Each row: job count, then [chips, toggle] as opened and after each toggle tap.
  it.each([
    [
      12,
      [
        [10, 'Ver más'],
        [12, 'Ver menos'],
        [10, 'Ver más'],
      ],
    ],
    [
      10,
      [
        [10, 'Ver menos'],
        [10, 'Ver menos'],
      ],
    ],
    [9, [[9, null]]],
  ] as const)('with %i jobs shows %j', async (count, states) => {
    await openCloud(count);
    for (const [index, [chips, toggle]] of states.entries()) {
      // The opening state is checked without a tap. For 12 jobs the later rounds press 'Ver más'
      // (10 to 12 chips), then 'Ver menos' (back to 10). The fallback text matches nothing, so a
      // toggle that vanished makes `getByText` throw instead of passing unnoticed.
      if (index > 0) fireEvent.press(screen.getByText(toggleText() ?? 'no toggle'));
      expect([screen.getAllByRole('checkbox').length, toggleText()]).toEqual([chips, toggle]);
    }
  });

  it('refuses a fourth job with "Máximo de trabajos" and keeps the three', async () => {
    await openCloud(5);
    for (const name of ['Trabajo 01', 'Trabajo 02', 'Trabajo 03', 'Trabajo 04']) {
      fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    // Awaited because the message may appear only after the presses have returned; it is drawn by
    // the `OverlayHost` rendered next to the cloud.
    expect(
      await screen.findByLabelText('Máximo de trabajos. Sólo se permite un máximo de 3 trabajos'),
    ).toBeOnTheScreen();
    expect(registrationProvider().selectedJobs.map((job) => job.name)).toEqual([
      'Trabajo 01',
      'Trabajo 02',
      'Trabajo 03',
    ]);
    expect(screen.getByRole('checkbox', { name: 'Trabajo 04' })).not.toBeChecked();

    // With one of the three given up, the fourth is taken.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Trabajo 02' }));
    // The freed place is not refilled in position: 'Trabajo 04' lands at the end, after 01 and 03.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Trabajo 04' }));
    expect(registrationProvider().selectedJobs.map((job) => job.name)).toEqual([
      'Trabajo 01',
      'Trabajo 03',
      'Trabajo 04',
    ]);
  });
});
