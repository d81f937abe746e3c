/*
 * Tests the holder of the general configuration and the countries against an in-process backend,
 * from stored document to holder state. Each test makes its own backend and passes it to `setUp`,
 * which registers the holder and records the subscriptions, announced versions and notifications
 * it gives out. A further connection plays the company's side and writes the documents; where a
 * listener must react, the test awaits `settle` before it checks. The log is captured around each
 * test, so failures are compared by their exact text.
 */
import { ProviderRegistry } from '@app/core/state/provider_registry';
import type { DocumentsPort, Subscription } from '@app/platform/backend/documents/port';
import { GeoPoint } from '@app/platform/backend/documents/values';
import { testAppContext } from '@app/testing/fixtures/app_context_fixtures';
import { captureLog } from '@app/testing/fixtures/log_capture';
import {
  colombiaData,
  costaRicaData,
  generalInfoData,
} from '@app/testing/fixtures/general_info_fixtures';
import { createInProcessBackend, type InProcessBackend } from '@app/testing/in_process_backend';
import type { UpdateInfo } from '@app/core/model/update_info';
import { GeneralInfoProvider } from './general_info_provider';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Runs after a failed test too, so one test's capture does not reach into the next.
afterEach(() => log.restore());

/** The holder as the app has it (in a registry), over the in-process backend. */
function setUp(
  backend: InProcessBackend,
  documents: () => DocumentsPort = () => backend.documents,
) {
  // Plain arrays take what the holder hands over, in order, so tests can count it and look inside.
  const subscriptions: Subscription[] = [];
  const updateInfos: UpdateInfo[] = [];
  const registry = new ProviderRegistry();
  registry.register(
    GeneralInfoProvider,
    () =>
      new GeneralInfoProvider({
        documents,
        keepSubscription: (subscription) => subscriptions.push(subscription),
        storeUpdateInfo: (updateInfo) => updateInfos.push(updateInfo),
      }),
  );
  // Taken from the registry, since `listenGeneralInfo` finds its receiver there through the
  // context and the tests must inspect that same holder.
  const provider = registry.get(GeneralInfoProvider);
  // An object, not a bare number: tests destructure the result and still have to see the count
  // grow.
  const seen = { notifications: 0 };
  provider.addListener(() => (seen.notifications += 1));
  return { provider, context: testAppContext(registry), subscriptions, updateInfos, seen };
}

describe('GeneralInfoProvider, live configuration', () => {
  it('follows info/general: whole map, banners by status, the announced version', async () => {
    const backend = createInProcessBackend();
    const staff = backend.connect();
    // Written before the listener starts, so the first snapshot already has content.
    await staff.doc('info/general').set(generalInfoData());
    const { provider, context, updateInfos, seen } = setUp(backend);

    // Creating the holder reads nothing; the defaults stay until `listenGeneralInfo` is called.
    expect(provider.generalInfo).toEqual({});
    expect(provider.banners).toEqual([]);

    provider.listenGeneralInfo(context);
    await backend.settle();

    expect(provider.generalInfo).toEqual(generalInfoData());
    // Sorted by status, whatever the order of the keys in `banner_info`.
    expect(provider.banners.map((banner) => [banner.status, banner.title])).toEqual([
      [0, 'Completa tu perfil'],
      [1, 'Activo'],
      [6, 'Inactivo'],
    ]);
    expect(provider.banners[0]).toMatchObject({
      description: 'Faltan datos',
      buttonText: 'Completar',
    });
    expect(updateInfos).toEqual([
      {
        latestVersion: '2.3.0',
        checkAndroid: true,
        checkIos: false,
        force: false,
        iosTitle: 'Nueva versión',
        iosMessage: 'Hay una nueva versión disponible',
      },
    ]);
    // One snapshot gives one notification, though three banners are parsed: listeners are told
    // once, after the sort.
    expect(seen.notifications).toBe(1);

    // Dotted keys change a single nested field and leave its neighbours, so the required keys are
    // still there when the whole map is parsed again.
    await staff.doc('info/general').update({
      min_meters_to_mark_arrival: 300,
      'updates_info.lastest_version': '2.4.0',
      'banner_info.active.title': 'Disponible',
    });
    await backend.settle();

    expect(provider.generalInfo['min_meters_to_mark_arrival']).toBe(300);
    // Status 1 sorts between 0 and 6, which puts this banner at index 1.
    expect(provider.banners[1]?.title).toBe('Disponible');
    // The version is handed over again with each well-formed snapshot, so the earlier one is still
    // first in the list.
    expect(updateInfos.map((info) => info.latestVersion)).toEqual(['2.3.0', '2.4.0']);
    expect(seen.notifications).toBe(2);
    expect(log.lines).toEqual([]);
  });

  it('hands over its subscription; once cancelled, changes no longer arrive', async () => {
    const backend = createInProcessBackend();
    const staff = backend.connect();
    await staff.doc('info/general').set(generalInfoData());
    const { provider, context, subscriptions } = setUp(backend);

    provider.listenGeneralInfo(context);
    await backend.settle();
    expect(subscriptions).toHaveLength(1);

    subscriptions[0]?.cancel();
    await staff.doc('info/general').update({ help_url: 'https://example.test/otra' });
    await backend.settle();

    // Cancelling stops the updates but does not clear what the holder already has.
    expect(provider.generalInfo['help_url']).toBe('https://example.test/ayuda');
    expect(backend.openListeners).toBe(0);
  });

  it('ignores a missing document until the company creates it', async () => {
    const backend = createInProcessBackend();
    const { provider, context, seen } = setUp(backend);

    provider.listenGeneralInfo(context);
    await backend.settle();
    // The snapshot of a missing document has no data, and the data source returns before it
    // reaches the holder. The listener stays open for the later creation.
    expect(provider.generalInfo).toEqual({});
    expect(seen.notifications).toBe(0);

    await backend.connect().doc('info/general').set(generalInfoData());
    await backend.settle();
    expect(provider.generalInfo['current_terms_id']).toBe('terms-2024-03');
    // Still 1, not 2: the empty snapshot was not counted.
    expect(seen.notifications).toBe(1);
  });

  it('keeps a malformed snapshot without telling anyone, and keeps listening', async () => {
    const backend = createInProcessBackend();
    const staff = backend.connect();
    await staff.doc('info/general').set(generalInfoData());
    const { provider, context, updateInfos, seen } = setUp(backend);
    provider.listenGeneralInfo(context);
    await backend.settle();

    // `force` and both iOS texts are absent; `force` is read first, so it is the one named in the
    // log.
    const broken = generalInfoData({
      updates_info: { lastest_version: '3.0.0', check_android: true, check_ios: true },
    });
    await staff.doc('info/general').set(broken);
    await backend.settle();

    // The map is stored before anything in it is parsed, so the malformed one is what the holder
    // now shows.
    expect(provider.generalInfo).toEqual(broken);
    // The list is emptied before `updates_info` is read, and the error skips the banner loop, so
    // the three earlier banners are gone.
    expect(provider.banners).toEqual([]);
    // Parsing threw before `storeUpdateInfo` could run, so only the first snapshot's version is
    // here.
    expect(updateInfos).toHaveLength(1);
    expect(seen.notifications).toBe(1);
    expect(log.lines).toEqual([
      'RemoteDataSourceImpl, listenGeneralInfo error: "force" must be a boolean, found nothing',
    ]);

    // The error was caught inside the snapshot callback, so the same listener picks up this good
    // configuration.
    await staff.doc('info/general').set(generalInfoData());
    await backend.settle();
    expect(provider.banners).toHaveLength(3);
    // The first and third snapshots are counted; the malformed second stayed silent.
    expect(seen.notifications).toBe(2);
  });

  it('stops at a malformed banner, keeping the banners parsed before it', () => {
    const { provider, updateInfos, seen } = setUp(createInProcessBackend());
    // Entries are parsed in the order written: the first is kept, the second throws for its
    // missing `status`, and the third is not reached.
    const data = generalInfoData({
      banner_info: {
        first: { title: 'Activo', description: 'Listo', status: 1, button_text: '' },
        second: { title: 'Sin estado', description: 'Falta el código', button_text: '' },
        third: { title: 'Nuevo', description: 'Completa', status: 0, button_text: 'Ir' },
      },
    });

    // Called directly, so the error reaches the test; through the listener it would be caught and
    // logged.
    expect(() => provider.updateGeneralInfo(data)).toThrow(
      '"status" must be an integer, found nothing',
    );
    expect(provider.generalInfo).toBe(data);
    // The third banner, with status 0, would have sorted first had it been parsed.
    expect(provider.banners.map((banner) => banner.status)).toEqual([1]);
    // The version is handed over before the banners are read, so a bad banner does not hold it
    // back.
    expect(updateInfos).toHaveLength(1);
    expect(seen.notifications).toBe(0);
  });

  it('logs a listener that the backend ends, keeping the last configuration', async () => {
    const backend = createInProcessBackend();
    await backend.connect().doc('info/general').set(generalInfoData());
    const { provider, context } = setUp(backend);
    provider.listenGeneralInfo(context);
    await backend.settle();

    backend.failListeners('permission-denied');
    await backend.settle();

    expect(log.lines).toEqual([
      'RemoteDataSourceImpl, listenGeneralInfo error: Listener ended: permission-denied',
    ]);
    // The listener's error handler only logs and leaves the holder's state alone.
    expect(provider.generalInfo).toEqual(generalInfoData());
    expect(backend.openListeners).toBe(0);
  });

  // Both cases throw before a listener opens. The receiver is looked up first and the documents
  // port second, inside one `try`, so they share a log prefix.
  it.each([
    {
      case: 'a context without the holder',
      line: 'RemoteDataSourceImpl, listenGeneralInfo error: GeneralInfoProvider is not registered',
      broken: 'context' as const,
    },
    {
      case: 'a backend not connected yet',
      line: 'RemoteDataSourceImpl, listenGeneralInfo error: the backend is not connected',
      broken: 'backend' as const,
    },
  ])('logs a listener that cannot start: $case', async ({ line, broken }) => {
    const backend = createInProcessBackend();
    // Throws when the port is looked up, not when the holder is created, so `setUp` itself
    // succeeds.
    const { provider, context, subscriptions } = setUp(backend, () => {
      if (broken === 'backend') throw new Error('the backend is not connected');
      return backend.documents;
    });

    provider.listenGeneralInfo(broken === 'context' ? testAppContext() : context);
    await backend.settle();

    expect(log.lines).toEqual([line]);
    // The subscription is handed over only after the listener has opened, so there is nothing to
    // keep here.
    expect(subscriptions).toEqual([]);
    expect(backend.openListeners).toBe(0);
  });
});

describe('GeneralInfoProvider, countries', () => {
  // Four records, of which two should be selected: one of the others is disabled and the last has
  // no `enabled` key.
  async function seedCountries(backend: InProcessBackend) {
    const staff = backend.connect();
    await staff.doc('countries_info/cr').set(costaRicaData());
    await staff.doc('countries_info/co').set(colombiaData());
    await staff.doc('countries_info/pa').set(costaRicaData({ name: 'Panamá', enabled: false }));
    // Would spoil the list if it were read; without `enabled` the query never selects it.
    const { enabled: _enabled, value: _value, ...notSelected } = costaRicaData({ name: 'Perú' });
    await staff.doc('countries_info/pe').set(notSelected);
    return staff;
  }

  it('loads the enabled countries once, in the order the backend returns them', async () => {
    const backend = createInProcessBackend();
    const staff = await seedCountries(backend);
    const { provider, seen } = setUp(backend);

    await provider.eitherFailOrCountries();

    // The same query is run directly, so the test compares with the backend's own order instead of
    // assuming one.
    const selected = await staff.collection('countries_info').where('enabled', '==', true).get();
    expect(provider.countries.map((country) => country.name)).toEqual(
      selected.docs.map((doc) => doc.get('name')),
    );
    // Sorted here so that the names can be checked without regard to order.
    expect(provider.countries.map((country) => country.name).sort()).toEqual([
      'Colombia',
      'Costa Rica',
    ]);
    const costaRica = provider.countries.find((country) => country.areaCode === '506');
    expect(costaRica).toEqual(
      expect.objectContaining({
        name: 'Costa Rica',
        shortName: 'CR',
        banks: costaRicaData()['banks'],
        bankNames: ['Banco Nacional', 'BAC'],
        jobsFares: costaRicaData()['jobs_fares'],
        requiredDocs: costaRicaData()['required_docs'],
        socialSecurityTypes: ['CCSS'],
        documentTypes: ['Cédula', 'DIMEX'],
        phoneLength: 8,
        defaultLocation: new GeoPoint(9.9281, -84.0907),
        paymentsTimes: { type: 'biweekly', weekday_cut: 1 },
      }),
    );
    // The whole list arrives with one notification, not one per country.
    expect(seen.notifications).toBe(1);

    // Read once per start: later changes of the countries do not reach the holder.
    await staff.doc('countries_info/co').update({ enabled: false });
    await backend.settle();
    // Colombia is still listed: no listener follows the countries, so its new `enabled: false`
    // goes unseen.
    expect(provider.countries).toHaveLength(2);
    expect(log.lines).toEqual([]);
  });

  // Bank names and the entries of both lists go through `String`, so 123 becomes '123' and 7
  // becomes '7'.
  it('turns list entries into text', async () => {
    const backend = createInProcessBackend();
    await backend
      .connect()
      .doc('countries_info/co')
      .set(
        colombiaData({
          banks: [{ name: 123, logo: '' }],
          social_security: ['EPS', 7],
          document_types: [1, 'CE'],
        }),
      );
    const { provider } = setUp(backend);

    await provider.eitherFailOrCountries();

    expect(provider.countries[0]).toMatchObject({
      bankNames: ['123'],
      socialSecurityTypes: ['EPS', '7'],
      documentTypes: ['1', 'CE'],
    });
  });

  it.each([
    {
      case: 'without value',
      bad: { value: undefined },
      error: '"value" must be a text, found nothing',
    },
    {
      case: 'with phone_length as text',
      bad: { phone_length: '10' },
      error: '"phone_length" must be an integer, found string',
    },
    {
      case: 'with a bank that is not a map',
      bad: { banks: ['Bancolombia'] },
      error: '"banks.0" must be a map',
    },
    {
      case: 'without default_location',
      bad: { default_location: undefined },
      error: '"default_location" must be a geographic point, found nothing',
    },
    {
      case: 'with a job fare that is not a map',
      bad: { jobs_fares: { waiter: 'Mesero' } },
      error: '"jobs_fares.waiter" must be a map, found string',
    },
  ])('loses the whole list to one enabled country $case', async ({ bad, error }) => {
    const backend = createInProcessBackend();
    const staff = backend.connect();
    // A valid country beside the bad one, to show that it is lost as well.
    await staff.doc('countries_info/cr').set(costaRicaData());
    const colombia = colombiaData();
    for (const [key, value] of Object.entries(bad)) {
      // In the table `undefined` means the key is removed, which is why those errors end in "found
      // nothing".
      if (value === undefined) delete colombia[key];
      else colombia[key] = value;
    }
    await staff.doc('countries_info/co').set(colombia);
    const { provider, seen } = setUp(backend);

    await provider.eitherFailOrCountries();

    // The data source logs the bad record and yields null, which the holder turns into an empty
    // list.
    expect(provider.countries).toEqual([]);
    // A null list still counts as an outcome without failure, so listeners are told.
    expect(seen.notifications).toBe(1);
    // The data source puts the collection and document id before the field error, so the log
    // points to the record.
    expect(log.lines).toEqual([
      `RemoteDataSourceImpl, getCountriesInfo error: countries_info/co: ${error}`,
    ]);
  });

  it('yields no countries when the query fails', async () => {
    const backend = createInProcessBackend();
    await seedCountries(backend);
    const { provider } = setUp(backend);
    // Planned after the seeding and limited to queries, so it is the countries read that fails.
    backend.failNext('unavailable', { op: 'query' });

    await provider.eitherFailOrCountries();

    expect(provider.countries).toEqual([]);
    expect(log.lines).toEqual([
      'RemoteDataSourceImpl, getCountriesInfo error: Planned failure: unavailable',
    ]);
  });

  it('keeps the countries it has when the backend cannot be reached at all', async () => {
    const backend = createInProcessBackend();
    await seedCountries(backend);
    let connected = true;
    // The port is looked up at each read, so flipping `connected` between two calls affects the
    // second alone.
    const { provider, seen } = setUp(backend, () => {
      if (!connected) throw new Error('the backend is not connected');
      return backend.documents;
    });
    await provider.eitherFailOrCountries();

    connected = false;
    await provider.eitherFailOrCountries();

    // A failed outcome returns before `countries` is assigned, so both stay. A query that fails on
    // a connected backend empties the list instead.
    expect(provider.countries).toHaveLength(2);
    // The one notification is from the first load; the failed one tells nobody.
    expect(seen.notifications).toBe(1);
    // Logged by the holder, not the data source, hence the different prefix.
    expect(log.lines).toEqual([
      'Ocurrió un error al obtener la información de los países: the backend is not connected',
    ]);
  });
});
