// The behaviour every documents adapter must show, whichever backend it talks to. Each runner
// (in-process engine, local server, hosted database) calls documentsContract with its factory.
import type { DocumentsPort } from '../port';
import { concurrencyContract } from './concurrency_contract';
import type { ContractContext } from './context';
import { uniqueTag, type FactoryProvider } from './harness';
import { listenersContract } from './listeners_contract';
import { queriesContract } from './queries_contract';
import { valuesContract } from './values_contract';
import { writesContract } from './writes_contract';

export type { DocumentsAdapterFactory, FactoryProvider } from './harness';

export function documentsContract(provider: FactoryProvider): void {
  const tag = uniqueTag();
  let main: DocumentsPort | null = null;

  const ctx: ContractContext = {
    tag,
    factory: provider,
    db: () => {
      main ??= provider().open();
      return main;
    },
    freshCollection: (name) => `contract_${tag}_${name}`,
  };

  afterAll(async () => {
    if (main) await provider().close(main);
    main = null;
  });

  valuesContract(ctx);
  writesContract(ctx);
  queriesContract(ctx);
  listenersContract(ctx);
  concurrencyContract(ctx);
}
