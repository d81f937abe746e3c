import type { ChangeNotifier } from './change_notifier';

type Factory<T extends ChangeNotifier> = () => T;

/**
 * Creates each registered state holder on its first lookup and keeps it for the life of the app.
 * Holders are looked up by their class, as screens find them by type.
 */
export class ProviderRegistry {
  private readonly factories = new Map<
    abstract new (...args: never[]) => unknown,
    Factory<ChangeNotifier>
  >();
  private readonly instances = new Map<
    abstract new (...args: never[]) => unknown,
    ChangeNotifier
  >();
  private readonly order: (abstract new (...args: never[]) => unknown)[] = [];

  register<T extends ChangeNotifier>(
    type: abstract new (...args: never[]) => T,
    factory: Factory<T>,
  ): void {
    if (this.factories.has(type)) throw new Error(`${type.name} is registered already`);
    this.factories.set(type, factory);
    this.order.push(type);
  }

  get<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const created = factory();
    this.instances.set(type, created);
    return created as T;
  }

  /** Whether the holder was created already (it is created on first lookup only). */
  isCreated(type: abstract new (...args: never[]) => unknown): boolean {
    return this.instances.has(type);
  }

  get registrationOrder(): readonly string[] {
    return this.order.map((t) => t.name);
  }
}
