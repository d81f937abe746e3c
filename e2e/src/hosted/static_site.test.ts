// The journeys' file server: the build by path, the app's addresses answered with index.html,
// mounted folders by prefix, and nothing outside the folders it was given.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serveStatic, type StaticSite } from './static_site';

let scratch: string;
let site: StaticSite;

before(async () => {
  // `secret.txt` lies beside `web` and `assets`, one level above each served folder, which is
  // where a `..` from either would lead.
  scratch = mkdtempSync(join(tmpdir(), 'static-site-'));
  const web = join(scratch, 'web');
  const assets = join(scratch, 'assets');
  mkdirSync(join(web, '_expo'), { recursive: true });
  mkdirSync(join(assets, 'banks'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<html>app</html>');
  writeFileSync(join(web, '_expo', 'entry.js'), 'entry');
  writeFileSync(join(assets, 'banks', 'logo.png'), 'logo');
  writeFileSync(join(scratch, 'secret.txt'), 'secret');
  // The link's own path is inside `web` and only its target is outside, so the server has to
  // resolve links to refuse it.
  symlinkSync(join(scratch, 'secret.txt'), join(web, 'link.txt'));
  site = await serveStatic(web, { '/demo-assets/': assets });
});

after(async () => {
  await site?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

describe('the journeys\u2019 file server', () => {
  // Each row is an address, its status and the exact body, with null where only the status counts.
  // `/inicio` has no extension and gets index.html, `/_expo/missing.js` has one and gets 404, and
  // `/demo-assets/banks` gets 404 because a mount has no fallback. `/%E0%A4%A.js` cannot be
  // decoded, so it names no file.
  const cases: [string, number, string | null][] = [
    ['/', 200, '<html>app</html>'],
    ['/inicio', 200, '<html>app</html>'],
    ['/perfil/direccion', 200, '<html>app</html>'],
    ['/_expo/entry.js', 200, 'entry'],
    ['/_expo/missing.js', 404, null],
    ['/demo-assets/banks/logo.png', 200, 'logo'],
    ['/demo-assets/banks/none.png', 404, null],
    ['/demo-assets/banks', 404, null],
    ['/%2e%2e/secret.txt', 404, null],
    ['/demo-assets/%2e%2e/secret.txt', 404, null],
    ['/link.txt', 404, null],
    ['/%E0%A4%A.js', 404, null],
  ];
  for (const [path, status, body] of cases) {
    test(`${path} answers ${status}`, async () => {
      const response = await fetch(site.url + path);
      assert.equal(response.status, status);
      const text = await response.text();
      if (body !== null) assert.equal(text, body);
      // Checked for the 404 answers as well, whose bodies the rows leave open.
      assert.ok(!text.includes('secret'));
    });
  }
});
