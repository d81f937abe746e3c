/*
 * Checks the policy string built for sample pages by splitting it into directives and comparing
 * the values of five of them. The expected style hashes are computed here from the text a browser
 * would hash, so a change in how the page's style blocks are found or normalised shows up as a
 * mismatch.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { appPagePolicy } from './page-policy';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Takes the first word of a directive as its key and keeps the rest in order: "object-src 'none'"
 * gives the key object-src with one value.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
}

describe("the app page's content security policy", () => {
  const reset = '\n  html, body { height: 100%; }\n';
  // [case, page, style sources besides 'self']
  const cases: [string, string, string[]][] = [
    ['no inline style', '<!doctype html><title>app</title>', [sha('')]],
    [
      'the reset block',
      `<head><style id="expo-reset">${reset}</style></head>`,
      [sha(reset), sha('')],
    ],
    [
      'a block with CR LF line ends, hashed as the browser reads it',
      '<style>\r\nbody{}\r\n</style>',
      [sha('\nbody{}\n'), sha('')],
    ],
    [
      'two blocks, one of them empty',
      '<style media="print">a{}</style><STYLE></STYLE >',
      [sha('a{}'), sha('')],
    ],
  ];
  for (const [name, page, styles] of cases) {
    test(name, () => {
      const policy = directives(appPagePolicy(page));
      // Order counts here: block hashes come in page order, the empty hash last. An empty block
      // adds no second copy.
      assert.deepEqual(policy.get('style-src'), ["'self'", ...styles]);
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      // Uploads read the picked file back from its blob: or data: address.
      assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', 'data:']);
      assert.ok(!appPagePolicy(page).includes('unsafe'), 'no unsafe-inline or unsafe-eval');
    });
  }
});
