/*
 * Runs readBackendSettings on hand-made environments and platform names instead of the real build
 * settings. The partial matches pin only the fields a case is about.
 */
import { readBackendSettings } from './settings';

describe('readBackendSettings', () => {
  it.each([
    [{}, 'android', { kind: 'local', localUrl: 'http://10.0.2.2:8080' }],
    [{}, 'ios', { kind: 'local', localUrl: 'http://localhost:8080' }],
    [
      { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://192.168.1.5:8080/' },
      'android',
      { kind: 'local', localUrl: 'http://192.168.1.5:8080' },
    ],
  ])('settings %j on %s', (env, os, expected) => {
    const settings = readBackendSettings(env, os);
    expect(settings).toMatchObject(expected);
    expect(settings.functionsUrl).toBe(`${expected.localUrl}/functions`);
  });

  it("defaults on the web to the page's own origin", () => {
    expect(readBackendSettings({}, 'web', 'http://127.0.0.1:43210')).toMatchObject({
      localUrl: 'http://127.0.0.1:43210',
      functionsUrl: 'http://127.0.0.1:43210/functions',
    });
  });

  it('takes the hosted functions address from its own setting', () => {
    expect(
      readBackendSettings(
        { EXPO_PUBLIC_BACKEND: 'hosted', EXPO_PUBLIC_FUNCTIONS_URL: 'https://fn.example.test/' },
        'android',
      ),
    ).toMatchObject({ kind: 'hosted', functionsUrl: 'https://fn.example.test' });
    // The kind is checked before the functions address, so this message wins although that address
    // is absent too. The arrow function lets expect catch the throw.
    expect(() => readBackendSettings({ EXPO_PUBLIC_BACKEND: 'cloud' }, 'android')).toThrow(
      'EXPO_PUBLIC_BACKEND must be "local" or "hosted", not "cloud"',
    );
  });
});
