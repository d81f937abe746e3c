/*
 * Calls loadConfig with hand-made environment objects, so the settings under test come from the
 * test and not from the machine's variables. Where relative folders matter, an explicit cwd such
 * as /srv/run keeps the expected paths fixed. The cases go from full defaults through overrides to
 * refusals, which must be a ConfigError whose message opens by naming the setting and quoting the
 * rejected text.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig } from './config';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('loadConfig', () => {
  test('defaults: loopback, port 8080, .data in the cwd, the app build beside the backend', () => {
    const config = loadConfig({}, '/srv/run');
    // Strict deepEqual compares the whole object, so a setting added to Config fails here until
    // its default is listed too.
    assert.deepEqual(config, {
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/run/.data',
      webDir: path.join(path.dirname(backendDir), 'app', 'dist'),
      maxFrameBytes: 1024 * 1024,
      maxBufferedBytes: 16 * 1024 * 1024,
      allowedOrigins: [],
      maxConnections: 500,
      maxListensPerSocket: 100,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 300_000,
      devOutboxPublic: false,
    });
    // Looks at the real checkout: the parent of app/dist must hold a package.json, while dist
    // itself need not be built.
    assert.ok(existsSync(path.join(path.dirname(config.webDir), 'package.json')), 'app/ exists');
  });

  test('settings from the environment; relative folders resolve against the cwd', () => {
    const config = loadConfig(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: 'state',
        WEB_DIR: '../web',
        MAX_FRAME_BYTES: '2048',
        MAX_BUFFERED_BYTES: '',
      },
      '/srv/run',
    );
    assert.equal(config.port, 0);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.dataDir, '/srv/run/state');
    assert.equal(config.webDir, '/srv/web');
    assert.equal(config.maxFrameBytes, 2048);
    assert.equal(config.maxBufferedBytes, 16 * 1024 * 1024, 'empty means default');
    assert.equal(loadConfig({ DATA_DIR: '/abs/data' }).dataDir, '/abs/data');
  });

  test('bad numbers are refused with a message naming the setting', () => {
    // Number() would read '0x50' as 80 and '1e3' as 1000, but the digits-only pattern refuses them
    // first. 65536 and MAX_CONNECTIONS 5 pass that pattern and fail the range instead.
    const cases: [string, string][] = [
      ['PORT', 'abc'],
      ['PORT', '-1'],
      ['PORT', '65536'],
      ['PORT', '80.5'],
      ['PORT', '0x50'],
      ['PORT', '1e3'],
      ['MAX_FRAME_BYTES', '0'],
      ['MAX_FRAME_BYTES', 'big'],
      ['MAX_CONNECTIONS', '5'],
      ['MAX_LISTENS_PER_SOCKET', '0'],
      ['HEADERS_TIMEOUT_MS', 'soon'],
    ];
    for (const [name, value] of cases) {
      assert.throws(
        () => loadConfig({ [name]: value }),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message.startsWith(`Invalid ${name} "${value}": expected an integer`),
        `${name}=${value}`,
      );
    }
  });

  test('allowed origins are exact web origins; anything else names the setting', () => {
    const config = loadConfig({
      ALLOWED_ORIGINS: ' https://Admin.example.co , http://10.0.0.5:8081/ ',
      DEV_OUTBOX_PUBLIC: '1',
    });
    assert.deepEqual(config.allowedOrigins, ['https://admin.example.co', 'http://10.0.0.5:8081']);
    assert.equal(config.devOutboxPublic, true);
    assert.equal(loadConfig({ DEV_OUTBOX_PUBLIC: 'yes' }).devOutboxPublic, false, 'only "1"');
    // Each bad entry follows a good one, so one bad entry must reject the whole list. The first
    // two do not parse as URLs, the third carries a path, the fourth has another scheme.
    for (const entry of ['*', 'admin.example.co', 'https://a.example/app', 'ftp://a.example']) {
      assert.throws(
        () => loadConfig({ ALLOWED_ORIGINS: `https://ok.example,${entry}` }),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message.startsWith(`Invalid ALLOWED_ORIGINS entry "${entry}"`),
        entry,
      );
    }
  });
});
