import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProviderRegistryContext } from '../../../../core/state/use_provider';
import { captureDevLog } from '../../../../testing/fixtures/dev_log_capture';
import {
  installSignInBackend,
  signInProvider,
  startAtSignIn,
  type SignInBackend,
} from '../../../../testing/sign_in_backend';
import { Job } from '../../domain/entities/job';
import { JobScreen } from './job_screen';

let app: SignInBackend;
let log: ReturnType<typeof captureDevLog>;

beforeEach(() => {
  // These three stay real so that awaited work can still finish while the other timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDevLog();
  app = installSignInBackend();
});

afterEach(() => {
  // Undone after each test, so nothing installed here leaks into the next one.
  app.close();
  log.restore();
  jest.useRealTimers();
});

describe('JobScreen in the profile', () => {
  it("shows every job with the worker's own filled, and a tap changes nothing", async () => {
    const context = await startAtSignIn(app);
    const signIn = signInProvider();
    // Only "Mesero" is marked as selected, which is why just the second of the three chips is
    // expected to be ticked.
    const jobs = ['Cocinero', 'Mesero', 'Bartender'].map(
      (name) => new Job({ id: name.toLowerCase(), name, selected: name === 'Mesero' }),
    );
    act(() => {
      signIn.setJobLengthToShow(false, jobs.length);
      // The same list as the registration's: a tap that reached it would tick the chip.
      signIn.jobsToSelect = jobs;
      // Starts empty although a job is marked, so a tap that reached the provider would show up as
      // an entry here.
      signIn.selectedJobs = [];
    });
    render(
      <ProviderRegistryContext.Provider value={context.providers}>
        <JobScreen jobs={jobs} selectable={false} />
      </ProviderRegistryContext.Provider>,
    );
    const chips = screen.getAllByRole('checkbox');
    expect(chips.map((chip) => chip.props.accessibilityState?.checked)).toEqual([
      false,
      true,
      false,
    ]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Cocinero' }));
    expect(screen.getByRole('checkbox', { name: 'Cocinero' })).not.toBeChecked();
    expect(signIn.selectedJobs).toEqual([]);
    // The length to show was set to all three jobs, so there is nothing left to expand.
    expect(screen.queryByText('Ver más')).toBeNull();
  });
});
