/*
 * Sends commits that each break a limit of the store, one by document size and one by number of
 * writes. Both must be answered with invalid-argument and leave nothing behind, which is checked
 * by reading the store directly instead of asking over the socket.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from './__tests__/harness';
import { WsClient } from './__tests__/ws-client';

describe('document limits over the socket', () => {
  test('a document grown past 1 MiB in steps is refused with invalid-argument; it stays as it was', async () => {
    // Raised above the harness default of 1 MiB so that the frame limit cannot be the reason for a
    // refusal.
    const srv = await startServer({ maxFrameBytes: 4 * 1024 * 1024 });
    const client = await WsClient.connect(srv.wsUrl);
    // One half fits under 1,048,576 bytes; two make 1,200,000 and do not.
    const half = 'x'.repeat(600_000);
    try {
      await client.ok({
        op: 'commit',
        writes: [{ kind: 'set', path: 'activity/a1', data: { first: half } }],
      });
      const grown = await client.request({
        op: 'commit',
        writes: [{ kind: 'update', path: 'activity/a1', data: { second: half } }],
      });
      assert.equal(grown.ok, false);
      const error = grown.error as { code: string; message: string };
      assert.equal(error.code, 'invalid-argument');
      assert.match(error.message, /exceeds the maximum allowed size of 1048576 bytes/);
      assert.deepEqual(Object.keys(srv.store.get('activity/a1').data ?? {}), ['first']);

      const writes = Array.from({ length: 501 }, (_, i) => ({
        kind: 'set',
        path: `activity/b${i}`,
        data: { i },
      }));
      const many = await client.request({ op: 'commit', writes });
      assert.equal((many.error as { code: string }).code, 'invalid-argument');
      // Even the first of the 501 writes is absent, so the commit was refused as a whole.
      assert.equal(srv.store.get('activity/b0').exists, false);
    } finally {
      await client.close();
      await srv.stop();
    }
  });
});
