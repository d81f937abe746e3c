import { statSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqlitePersistence } from '../src/persistence';
import { DocumentStore } from '../src/store';
const dir = mkdtempSync(join(tmpdir(), 'walc-'));
const p = new SqlitePersistence(dir, { checkpointIdleMs: 30, checkpointMaxCommits: 100 });
const db = (p as any).db;
const orig = (p as any).checkpoints.checkpoint;
(p as any).checkpoints.checkpoint = () => { const r = db.pragma('wal_checkpoint(PASSIVE)'); console.log('ckpt', JSON.stringify(r), 'wal', statSync(join(dir, 'documents.sqlite-wal')).size); };
const store = new DocumentStore({ persistence: p });
for (let i = 0; i < 600; i++) {
  // Modulo 200 rewrites the same 200 paths three times each.
  store.commit([{ kind: 'set', path: `c/e${i % 200}`, data: { t: 'y'.repeat(2000) } }]);
  // Lets pending event-loop work run after every tenth commit.
  if (i % 10 === 9) await new Promise((r) => setImmediate(r));
}
console.log('final wal', statSync(join(dir, 'documents.sqlite-wal')).size);
