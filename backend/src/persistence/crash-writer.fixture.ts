// Test helper for the crash test: commits writes without end and prints each acknowledged one.
import { FieldTransform } from '../store';
import { openStore } from './open-store';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: crash-writer.fixture.ts <data folder>');
const store = openStore(dataDir);
for (let n = 1; ; n++) {
  const { version } = store.commit([
    { kind: 'set', path: `items/i${n}`, data: { n, text: `item ${n}` } },
    {
      kind: 'set',
      path: 'counters/main',
      merge: true,
      data: { count: new FieldTransform({ kind: 'increment', by: 1 }) },
    },
  ]);
  process.stdout.write(`ack ${version} ${n}\n`);
}
