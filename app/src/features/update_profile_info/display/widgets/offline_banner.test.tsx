/*
 * Checks when the offline notice under the home top bar comes and goes, by cutting off the fake
 * backend and moving a fake clock. The notice has to wait out a short delay, remain during a long
 * outage and vanish on reconnection without further waiting.
 */
import { act, screen } from '@testing-library/react-native';

import { offlineBannerText } from '@app/core/widgets/offline_banner';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import { profileWorld, type ProfileWorld } from '@app/testing/profile_world';
import { TopBarWidget } from './top_bar_widget';

jest.setTimeout(20_000);

describe('the notice under the top bar that the backend is out of reach', () => {
  let world: ProfileWorld;
  let log: ReturnType<typeof captureDevLog>;

  beforeEach(async () => {
    log = captureDevLog();
    world = await profileWorld({ ui: <TopBarWidget isHome /> });
    // Faked only once the world is mounted, so setup runs on real time. The three exceptions stay
    // real so that pending asynchronous work can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    jest.useRealTimers();
    world.close();
    log.restore();
  });

  const notice = () => screen.queryByRole('alert', { name: offlineBannerText });
  const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

  it('appears after 2 s offline, stays while retrying and goes once the backend is back', async () => {
    expect(notice()).toBeNull();
    act(() => world.backend.goOffline());
    await wait(1_900);
    expect(notice()).toBeNull();
    // Brings the time offline to 2,100 ms, just past the limit.
    await wait(200);
    expect(notice()).toBeOnTheScreen();
    expect(screen.getByText('Sin conexión. Reintentando…')).toBeOnTheScreen();
    await wait(30_000);
    expect(notice()).toBeOnTheScreen();

    act(() => world.backend.goOnline());
    expect(notice()).toBeNull();
  });

  it('shows nothing for a blip shorter than 2 s', async () => {
    // Three blips of 1.5 s add up to 4.5 s offline, so this also shows that separate outages are
    // not summed.
    for (let blip = 0; blip < 3; blip++) {
      act(() => world.backend.goOffline());
      await wait(1_500);
      act(() => world.backend.goOnline());
      await wait(1_000);
    }
    // Gives a timer left over from the last blip the chance to fire.
    await wait(5_000);
    expect(notice()).toBeNull();
  });
});
