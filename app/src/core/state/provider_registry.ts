import type { ChangeNotifier } from './change_notifier';

type Factory<T extends ChangeNotifier> = () => T;
type HolderType = abstract new (...args: never[]) => unknown;

/** A holder of one worker's data: back to what a fresh holder has when the session ends. */
export interface WorkerStateHolder extends ChangeNotifier {
  reset(): void;
}

/**
 * Creates each registered state holder on its first lookup and keeps it for the life of the app.
 * Holders are looked up by their class, as screens find them by type.
 */
export class ProviderRegistry {
  private readonly factories = new Map<HolderType, Factory<ChangeNotifier>>();
  private readonly instances = new Map<HolderType, ChangeNotifier>();
  private readonly order: HolderType[] = [];
  private readonly perWorker: HolderType[] = [];

  register<T extends ChangeNotifier>(
    type: abstract new (...args: never[]) => T,
    factory: Factory<T>,
  ): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is registered already`);
    this.factories.set(type, factory);
    this.order.push(type);
  }

  /** A holder of the signed-in worker's data, which `resetWorkerState` empties. */
  registerPerWorker<T extends WorkerStateHolder>(
    type: abstract new (...args: never[]) => T,
    factory: Factory<T>,
  ): void {
    this.register(type, factory);
    this.perWorker.push(type);
  }

  get<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const created = this.create(type);
    this.instances.set(type, created);
    return created;
  }

  /** A new holder from the type's factory, not kept: what the first lookup would give. */
  create<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    return factory() as T;
  }

  /** Whether the holder was created already (it is created on first lookup only). */
  isCreated(type: HolderType): boolean {
    return this.instances.has(type);
  }

  /** The end of a session: every per-worker holder made so far is reset, in registration order. */
  resetWorkerState(): void {
    for (const type of this.perWorker) {
      const holder = this.instances.get(type) as WorkerStateHolder | undefined;
      holder?.reset();
    }
  }

  get registrationOrder(): readonly string[] {
    return this.order.map((t) => t.name);
  }

  /** The holders that `resetWorkerState` resets. */
  get perWorkerTypes(): readonly (abstract new (...args: never[]) => WorkerStateHolder)[] {
    return this.perWorker as (abstract new (...args: never[]) => WorkerStateHolder)[];
  }
}
