/*
 * Checks the row of featured clients from the stored documents up to the host that shows it, using
 * the real data source and the provider function together. Each case seeds an in-process backend,
 * loads once for Costa Rica, then looks at the names shown, the number of notifications and both
 * levels of the log. The host begins with one earlier client, so a row left alone can be told from
 * one that was emptied.
 */
import type { DocumentData } from '@app/platform/backend/documents/values';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { featuredClientData } from '@app/testing/fixtures/client_fixtures';
import { createInProcessBackend, type InProcessBackend } from '@app/testing/in_process_backend';
import {
  eitherFailOrOutstandingClients,
  type OutstandingClientsHost,
} from '@app/features/get_all_requests/display/providers/outstanding_clients';
import { Client } from '@app/features/get_all_requests/domain/entities/client';
import { ClientsRemoteDataSourceImpl } from './clients_remote_data_source';

let backend: InProcessBackend;
let log: ReturnType<typeof captureLog>;
const logged = () => ({ debug: log.debug, errors: log.errors });
let host: OutstandingClientsHost & { notified: number };

const earlier = new Client({
  accountInfo: { total_requests: 1 },
  name: 'Antes',
  description: '',
  image: '',
});

beforeEach(() => {
  log = captureLog();
  backend = createInProcessBackend();
  host = {
    outstandingClients: [earlier],
    notified: 0,
    // `void` discards the number that the addition yields, so the callback returns nothing. The
    // variable `host` is read at call time and therefore means the current test's host.
    notifyListeners: () => void (host.notified += 1),
  };
});

afterEach(() => log.restore());

async function seed(clients: DocumentData[]): Promise<void> {
  const staff = backend.connect();
  // Ids come from the position in the list, c0, c1 and so on, and each write finishes before the
  // next starts.
  for (const [index, client] of clients.entries()) await staff.doc(`clients/c${index}`).set(client);
}

async function load(): Promise<void> {
  const source = new ClientsRemoteDataSourceImpl({ documents: () => backend.documents });
  await eitherFailOrOutstandingClients(host, source, () => 'Costa Rica');
}

function withoutLegalInfo(client: DocumentData): DocumentData {
  // The key is deleted from a shallow copy, so the caller's object keeps its `legal_info`.
  const copy = { ...client };
  delete copy['legal_info'];
  return copy;
}

const shown = () => host.outstandingClients.map((client) => client.name);

describe('the featured clients', () => {
  // Two orders are at work. The query picks by ended requests: 10, 9, 8, 7 and 6 get in, while
  // Soda La Esquina with 3 and Tico Fest with 1 stay out despite totals of 40 and 30. The chosen
  // five are then shown by total requests: 20, 15, 12, 11, 9. The two Colombian clients have the
  // highest figures, so they would lead the row if the country were not filtered.
  it("shows the five of the worker's country with most ended requests, by total requests", async () => {
    await seed([
      featuredClientData({ name: 'Hotel Arenal', totalRequests: 12, ended: 10 }),
      featuredClientData({ name: 'Soda La Esquina', totalRequests: 40, ended: 3 }),
      featuredClientData({ name: 'Catering Roble', totalRequests: 9, ended: 8 }),
      featuredClientData({ name: 'Tico Fest', totalRequests: 30, ended: 1 }),
      featuredClientData({ name: 'Café Origen', totalRequests: 15, ended: 7 }),
      featuredClientData({ name: 'Montaña Azul', totalRequests: 11, ended: 9 }),
      featuredClientData({ name: 'Logística Rápida', totalRequests: 20, ended: 6 }),
      featuredClientData({
        name: 'Sabor Paisa',
        country: 'Colombia',
        totalRequests: 99,
        ended: 90,
      }),
      featuredClientData({ name: 'Candelaria', country: 'Colombia', totalRequests: 98, ended: 80 }),
    ]);

    await load();

    expect(shown()).toEqual([
      'Logística Rápida',
      'Café Origen',
      'Hotel Arenal',
      'Montaña Azul',
      'Catering Roble',
    ]);
    expect(host.outstandingClients[0]).toEqual(
      new Client({
        accountInfo: { total_requests: 20, total_requests_ended: 6 },
        name: 'Logística Rápida',
        description: 'Logística Rápida organiza eventos y banquetes.',
        image: 'https://example.test/clients/logística-rápida.png',
      }),
    );
    // One load causes one notification, however many clients it brings.
    expect(host.notified).toBe(1);
    expect(logged()).toEqual({ debug: [], errors: [] });
  });

  it.each([
    {
      name: 'a client without legal_info',
      // The first client is readable, yet it must not be shown either: one unreadable client fails
      // the whole load.
      prepare: () =>
        seed([
          featuredClientData({ name: 'Hotel Arenal', totalRequests: 12, ended: 10 }),
          withoutLegalInfo(featuredClientData({ name: 'Sin datos', totalRequests: 3, ended: 2 })),
        ]),
      line: 'RequestsRemoteDataSourceImpl, getOutstandingClients error: "legal_info" must be a map',
    },
    {
      name: 'a failed read',
      prepare: async () => backend.failNext('unavailable', { op: 'query' }),
      line: 'RequestsRemoteDataSourceImpl, getOutstandingClients error: Planned failure: unavailable',
    },
  ])('$name leaves the row as it was', async ({ prepare, line }) => {
    await prepare();
    await load();

    expect(shown()).toEqual(['Antes']);
    expect(host.notified).toBe(0);
    // The data source has already logged the failure, so a second line from the provider would
    // break this exact comparison.
    expect(logged()).toEqual({ debug: [], errors: [line] });
  });

  it('logs an error that escapes the data source and keeps the row', async () => {
    // The real data source turns its errors into a failed outcome. A rejected promise goes past
    // that and reaches the provider's own error handling, which logs under its own prefix.
    const failing = { getOutstandingClients: () => Promise.reject(new Error('no backend')) };
    await eitherFailOrOutstandingClients(host, failing, () => 'Costa Rica');

    expect(shown()).toEqual(['Antes']);
    expect(logged()).toEqual({
      debug: [],
      errors: ['Error homeProvider, eitherFailOrOutstandingClients no backend'],
    });
  });
});
