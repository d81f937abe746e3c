/*
 * Checks how build settings become the two addresses, passing in the environment and the backend
 * address so that the build's own settings are not read.
 */
import { readAppLinksSettings } from './app_links_settings';

describe('readAppLinksSettings', () => {
  it.each([
    {
      name: 'both set (blanks trimmed)',
      env: {
        EXPO_PUBLIC_TERMS_URL: ' https://zuvi.example/terminos-y-condiciones/ ',
        EXPO_PUBLIC_STORE_URL: 'https://apps.example/zuvi',
      },
      expected: {
        termsUrl: 'https://zuvi.example/terminos-y-condiciones/',
        storeUrl: 'https://apps.example/zuvi',
      },
    },
    {
      name: 'neither set: the local backend terms page and no store page',
      env: { EXPO_PUBLIC_TERMS_URL: '  ' },
      expected: { termsUrl: 'http://127.0.0.1:8080/terminos-y-condiciones/', storeUrl: '' },
    },
  ])('$name', ({ env, expected }) => {
    // The blank terms value trims to undefined, like a missing one, so the backend address plus
    // termsPagePath is expected.
    expect(readAppLinksSettings(env, () => 'http://127.0.0.1:8080')).toEqual(expected);
  });
});
