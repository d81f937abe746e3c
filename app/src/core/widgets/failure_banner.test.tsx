/*
 * Checks which banner a failure leads to, and that the banner then appears and goes away. The
 * table calls failureBanner directly, covering the order of code, kind and fallback along with the
 * default icon and time. The last test goes through showFailureBanner with a mounted overlay host
 * and fake timers, so the banner's seconds pass without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@app/platform/ui/overlay_host';
import { FakeBackButton } from '@app/testing/device';
import { type Failure, failure } from '../failure';
import { type FailureBanners, failureBanner, showFailureBanner } from './failure_banner';

// The e-mail sign-in's banners: two codes, one kind, and the fallback.
const signInBanners: FailureBanners = {
  byCode: {
    'user-not-found': { title: 'Ups', message: 'El correo ingresado no existe' },
    'wrong-password': { title: 'Ups', message: 'La contraseña ingresada es incorrecta' },
  },
  byKind: { limited: { title: 'Ups', message: 'Demasiados intentos', seconds: 6 } },
  otherwise: {
    title: 'No se pudo iniciar sesión',
    message: 'Intenta de nuevo o contacta a soporte',
  },
};

// A banner that shows the failure's own text, as the distance check does.
const ownTextBanners: FailureBanners = {
  // The function form receives the failure itself, and its 'warning' icon replaces the default
  // 'error'.
  otherwise: (f) => ({ title: 'No se puede continuar', message: f.message, icon: 'warning' }),
};

describe('failureBanner', () => {
  // After the label come the failure, the banners and the expected title, message, icon and
  // seconds. Where a banner names no icon or time, 'error' and 4 are expected. 'too-many-requests'
  // is not among the named codes, so its kind, 'limited', supplies the banner and its 6 seconds.
  const cases: [string, Failure, FailureBanners, string, string, string, number][] = [
    [
      'a code with its own banner',
      failure('not-found', 'no user', 'user-not-found'),
      signInBanners,
      'Ups',
      'El correo ingresado no existe',
      'error',
      4,
    ],
    [
      'the code wins over its kind',
      failure('invalid', 'bad', 'wrong-password'),
      signInBanners,
      'Ups',
      'La contraseña ingresada es incorrecta',
      'error',
      4,
    ],
    [
      'a kind with its own banner and time',
      failure('limited', 'wait', 'too-many-requests'),
      signInBanners,
      'Ups',
      'Demasiados intentos',
      'error',
      6,
    ],
    [
      'a code nobody named falls back',
      failure('unknown', 'boom', 'brand-new-code'),
      signInBanners,
      'No se pudo iniciar sesión',
      'Intenta de nuevo o contacta a soporte',
      'error',
      4,
    ],
    [
      'no code and a kind nobody named falls back',
      failure('network', 'offline'),
      signInBanners,
      'No se pudo iniciar sesión',
      'Intenta de nuevo o contacta a soporte',
      'error',
      4,
    ],
    [
      'the fallback can show the failure text',
      failure('invalid', 'Estás muy lejos del punto de encuentro'),
      ownTextBanners,
      'No se puede continuar',
      'Estás muy lejos del punto de encuentro',
      'warning',
      4,
    ],
  ];
  it.each(cases)('%s', (_label, f, banners, title, message, icon, seconds) => {
    // Comparing the whole object also proves that the defaults are filled in.
    expect(failureBanner(f, banners)).toEqual({ title, message, icon, seconds });
  });
});

describe('showFailureBanner', () => {
  beforeEach(() => {
    // The clock is faked before the host is rendered, so timers started from then on obey
    // advanceTimersByTime.
    jest.useFakeTimers();
    render(<OverlayHost backActions={new FakeBackButton()} />);
  });
  afterEach(() => jest.useRealTimers());

  it('shows the chosen banner for its time, then it leaves', async () => {
    await act(async () => {
      // No context is passed, and the banner still has to reach the mounted host. The code picks
      // the text; the kind 'denied' has no banner of its own.
      showFailureBanner(undefined, failure('denied', 'no', 'user-not-found'), signInBanners);
    });
    // One second in, the banner is still within its default 4 seconds and must be on screen,
    // announced as title and message joined.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(
      screen.getByRole('alert', { name: 'Ups. El correo ingresado no existe' }),
    ).toBeOnTheScreen();
    await act(async () => {
      // Covers the full 4 seconds plus a margin of just over one second for it to leave, which
      // puts the clock at 6001 ms in total.
      jest.advanceTimersByTime(4000 + 1000 + 1);
    });
    expect(screen.queryByText('El correo ingresado no existe')).not.toBeOnTheScreen();
  });
});
