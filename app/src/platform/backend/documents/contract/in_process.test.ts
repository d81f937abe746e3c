// The documents contract against the backend's engine in this process.
import {
  createInProcessBackend,
  type InProcessBackend,
  type InProcessDocuments,
} from '@app/testing/in_process_backend';
import { documentsContract } from './documents_contract';

let backend: InProcessBackend;

beforeAll(() => {
  backend = createInProcessBackend();
});

describe('documents contract: in-process engine', () => {
  documentsContract(() => ({
    open: () => backend.connect(),
    close: (client) => (client as InProcessDocuments).close(),
  }));
});
