/*
 * Pins down which screen an address or a step through history leads to, depending on who is
 * visiting. The route tables check the two rule functions alone, and the `WebEntry` tests then
 * follow an address through the start-up. Until `markStarted` is called, each path tested shows
 * the splash while the requested screen is remembered for one later take; afterwards, a path leads
 * straight to a screen the visitor may see.
 */
import { allowedRoute, redirectFor, WebEntry, type Visitor } from './navigation_linking';
import type { NavigationState } from '@react-navigation/native';

import type { RouteName } from './navigation_routes';

/**
 * The order matters: it matches the last three columns of the route table, which are looked up by
 * index.
 */
const visitors: Visitor[] = ['worker', 'registering', 'signedOut'];

describe('the screens a visitor may reach by address', () => {
  // Each row: the route asked for, then where a worker, a registering uid and a signed-out visitor go.
  const table: [RouteName, RouteName, RouteName, RouteName][] = [
    ['SplashScreen', 'HomeScreen', 'DataRegisterScreen', 'SignInScreen'],
    ['SignInScreen', 'HomeScreen', 'DataRegisterScreen', 'SignInScreen'],
    ['DataRegisterScreen', 'HomeScreen', 'DataRegisterScreen', 'SignInScreen'],
    ['HomeScreen', 'HomeScreen', 'DataRegisterScreen', 'SignInScreen'],
    ['MainProfileScreen', 'MainProfileScreen', 'DataRegisterScreen', 'SignInScreen'],
    ['AddressScreen', 'AddressScreen', 'DataRegisterScreen', 'SignInScreen'],
  ];

  it.each(table)(
    '%s leads a worker to %s, a registration to %s, a visitor to %s',
    (route, ...to) => {
      // `to` holds the row without its first column, so index 0 is the worker's target, 1 the
      // registering one's and 2 the signed-out visitor's.
      visitors.forEach((visitor, i) => expect(allowedRoute(route, visitor)).toBe(to[i]));
    },
  );

  // History may bring back a screen of an ended session: only those give way.
  const redirects: [RouteName, Visitor, RouteName | undefined][] = [
    ['MainProfileScreen', 'signedOut', 'SignInScreen'],
    ['AddressScreen', 'signedOut', 'SignInScreen'],
    ['HomeScreen', 'signedOut', 'SignInScreen'],
    ['HomeScreen', 'registering', 'DataRegisterScreen'],
    ['DataRegisterScreen', 'signedOut', 'SignInScreen'],
    ['HomeScreen', 'worker', undefined],
    ['MainProfileScreen', 'worker', undefined],
    ['DataRegisterScreen', 'registering', undefined],
    // The registration's last step hands over to home; sign-out passes through sign-in.
    ['DataRegisterScreen', 'worker', undefined],
    ['SignInScreen', 'registering', undefined],
    ['SignInScreen', 'worker', undefined],
  ];

  it.each(redirects)('history back to %s as %s gives way to %s', (route, visitor, to) => {
    // Undefined means the screen stays. This is looser than `allowedRoute`: a worker on
    // `SignInScreen` is left there, although asking for that route by address leads to
    // `HomeScreen`.
    expect(redirectFor(route, visitor)).toBe(to);
  });
});

describe('WebEntry', () => {
  it('before the start-up shows the splash and keeps the screen of the address once', () => {
    const entry = new WebEntry();
    expect(entry.routeForPath('/perfil', 'signedOut')).toBe('SplashScreen');
    // Asking whether a screen was requested doesn't use the request up; taking it does, so the
    // second take below gives undefined. The profile is remembered although the visitor is signed
    // out.
    expect(entry.wasRequested('MainProfileScreen')).toBe(true);
    expect(entry.takeRequested()).toBe('MainProfileScreen');
    expect(entry.takeRequested()).toBeUndefined();
  });

  it.each([
    ['/', undefined],
    ['/registro', 'DataRegisterScreen'],
    ['/perfil/direccion', 'AddressScreen'],
    ['/no-existe', undefined],
    ['/inicio?x=1', 'HomeScreen'],
  ] as const)('reads the address %s as %s', (path, requested) => {
    const entry = new WebEntry();
    entry.routeForPath(path, 'worker');
    // The root and an unknown address both leave nothing requested, and a query string doesn't
    // stop `/inicio` from matching.
    expect(entry.takeRequested()).toBe(requested);
  });

  it('after the start-up leads an address to the screen this visitor may see', () => {
    const entry = new WebEntry();
    // This read comes before `markStarted`, so it is the one that is remembered; the four reads
    // after the start-up neither replace nor clear it.
    entry.routeForPath('/perfil', 'worker');
    entry.markStarted();
    expect(entry.routeForPath('/perfil', 'worker')).toBe('MainProfileScreen');
    expect(entry.routeForPath('/perfil', 'signedOut')).toBe('SignInScreen');
    expect(entry.routeForPath('/', 'worker')).toBe('HomeScreen');
    expect(entry.routeForPath('/no-existe', 'signedOut')).toBe('SignInScreen');
    // Addresses read after the start-up are not taken for the page's own.
    expect(entry.takeRequested()).toBe('MainProfileScreen');
    entry.routeForPath('/inicio', 'worker');
    expect(entry.takeRequested()).toBeUndefined();
  });

  it('hands React Navigation a one-route state for every path', () => {
    const entry = new WebEntry();
    const linking = entry.linking(
      () => 'signedOut',
      () => undefined,
    );
    // The result holds a single route, with no screen beneath it to go back to. The same path
    // gives the splash first and, once started, the sign-in screen for this signed-out visitor.
    expect(linking.getStateFromPath?.('/perfil', linking.config)).toEqual({
      routes: [{ name: 'SplashScreen' }],
    });
    entry.markStarted();
    expect(linking.getStateFromPath?.('/perfil', linking.config)).toEqual({
      routes: [{ name: 'SignInScreen' }],
    });
  });

  it('keeps the running splash when history moves during the start-up', () => {
    const entry = new WebEntry();
    const splash: NavigationState = {
      key: 'stack',
      index: 0,
      routeNames: ['SplashScreen'],
      routes: [{ key: 'splash-1', name: 'SplashScreen' }],
      type: 'stack',
      stale: false,
    };
    // The second callback supplies the current navigation state, here one with the splash already
    // mounted.
    const linking = entry.linking(
      () => 'worker',
      () => splash,
    );
    // The route keeps its key `splash-1`. React Navigation identifies a screen by its key, so a
    // new one would mount a second splash in place of the one that is running.
    expect(linking.getStateFromPath?.('/inicio', linking.config)).toEqual({
      index: 0,
      routes: [{ key: 'splash-1', name: 'SplashScreen' }],
    });
    entry.markStarted();
    // Once started, the current state is no longer reused: the result has no key and names the
    // screen of the address.
    expect(linking.getStateFromPath?.('/inicio', linking.config)).toEqual({
      routes: [{ name: 'HomeScreen' }],
    });
  });
});
