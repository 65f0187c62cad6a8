/** A typed name for a service that has no class of its own (an interface, a config value). */
export class ServiceKey<T> {
  // Only carries the type; never read.
  declare private readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

/** A class registered as its own key; `never[]` accepts any constructor parameters. */
export type ServiceClass<T> = abstract new (...args: never[]) => T;

export type ServiceToken<T> = ServiceKey<T> | ServiceClass<T>;

/**
 * A class whose single instance is registered under a key (`registerLazyClass`): the class names
 * that key, so the registering code needs no import of the class, and whoever asks for it by the
 * class has its code loaded already.
 */
export interface KeyedServiceClass {
  readonly serviceKeyName: string;
}

function keyNameOf(token: ServiceToken<unknown>): string | null {
  if (typeof token !== "function") return null;
  const name = (token as Partial<KeyedServiceClass>).serviceKeyName;
  return typeof name === "string" ? name : null;
}

// `built` orders instances by when they came to exist, for closing in reverse.
type Entry =
  | { kind: "singleton"; instance: unknown; owned: boolean; built: number }
  | {
      kind: "lazy";
      // Given the token it was asked by (a keyed class's builder needs the class).
      create: (asked: ServiceToken<unknown>) => unknown;
      instance?: { value: unknown };
      creating: boolean;
      built: number;
    }
  | { kind: "factory"; create: () => unknown };

function tokenName(token: ServiceToken<unknown>): string {
  return token instanceof ServiceKey ? token.name : token.name || "anonymous class";
}

async function disposeOf(instance: unknown): Promise<void> {
  if (typeof instance !== "object" || instance === null) return;
  const holder = instance as { close?: unknown; dispose?: unknown };
  if (typeof holder.close === "function") await (holder.close as () => unknown).call(instance);
  else if (typeof holder.dispose === "function") await (holder.dispose as () => unknown).call(instance);
}

export class ServiceNotRegisteredError extends Error {
  constructor(readonly serviceName: string) {
    super(`Service "${serviceName}" is not registered`);
    this.name = "ServiceNotRegisteredError";
  }
}

/**
 * The registry of single instances. Start-up registers everything; a reset
 * (logout, tests) closes what the locator built or was handed to own, then
 * start-up registers again.
 */
export class ServiceLocator {
  private readonly _entries = new Map<ServiceToken<unknown>, Entry>();
  /** The keys of the classes registered with `registerLazyClass`, by the name each class gives. */
  private readonly _classKeys = new Map<string, ServiceKey<unknown>>();
  private _built = 0;

  /**
   * Registers a ready instance. The locator closes it on `reset` unless
   * `owned` is false (an instance whose life someone else manages).
   */
  registerSingleton<T>(token: ServiceToken<T>, instance: T, options: { owned?: boolean } = {}): T {
    this._assertFree(token);
    this._entries.set(token, {
      kind: "singleton",
      instance,
      owned: options.owned ?? true,
      built: ++this._built,
    });
    return instance;
  }

  /** Registers a single instance built on first `get`. */
  registerLazySingleton<T>(token: ServiceToken<T>, create: () => T): void {
    this._assertFree(token);
    this._entries.set(token, { kind: "lazy", create: () => create(), creating: false, built: 0 });
  }

  /**
   * Registers a single instance of a class under its key, built at the first `get` of the class
   * itself (`KeyedServiceClass`: the class's `serviceKeyName` is the key's name), from the class
   * that was asked for. Asking by the key alone reaches an instance already built, never builds one:
   * the builder needs the class, and only its readers bring its code.
   */
  registerLazyClass<T, C extends ServiceClass<T> = ServiceClass<T>>(
    key: ServiceKey<T>,
    create: (type: C) => T,
  ): void {
    this._assertFree(key);
    if (this._classKeys.has(key.name)) throw new Error(`Service "${key.name}" is already registered`);
    this._classKeys.set(key.name, key as ServiceKey<unknown>);
    this._entries.set(key, {
      kind: "lazy",
      create: (asked) => {
        if (asked instanceof ServiceKey) throw new Error(`Service "${key.name}" is built when its class is asked for`);
        return create(asked as C);
      },
      creating: false,
      built: 0,
    });
  }

  /** Registers a builder called on every `get`; the locator never closes what it builds. */
  registerFactory<T>(token: ServiceToken<T>, create: () => T): void {
    this._assertFree(token);
    this._entries.set(token, { kind: "factory", create });
  }

  get<T>(token: ServiceToken<T>): T {
    const entry = this._entryOf(token);
    if (!entry) throw new ServiceNotRegisteredError(tokenName(token));
    switch (entry.kind) {
      case "singleton":
        return entry.instance as T;
      case "factory":
        return entry.create() as T;
      case "lazy": {
        if (entry.instance) return entry.instance.value as T;
        if (entry.creating) throw new Error(`Service "${tokenName(token)}" depends on itself`);
        entry.creating = true;
        try {
          const value = entry.create(token);
          entry.instance = { value };
          // Counted once built, so what its builder fetched counts as older.
          entry.built = ++this._built;
          return value as T;
        } finally {
          entry.creating = false;
        }
      }
    }
  }

  /** The instance when registered, otherwise null. */
  maybeGet<T>(token: ServiceToken<T>): T | null {
    return this.isRegistered(token) ? this.get(token) : null;
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this._entryOf(token) !== undefined;
  }

  /** Removes a registration, closing the instance the locator owns. */
  async unregister(token: ServiceToken<unknown>): Promise<void> {
    const key = this._keyOf(token);
    const entry = this._entries.get(key);
    if (!entry) return;
    this._entries.delete(key);
    if (key instanceof ServiceKey && this._classKeys.get(key.name) === key) this._classKeys.delete(key.name);
    await disposeOf(ownedInstance(entry));
  }

  /**
   * Empties the registry and closes (`close()` or `dispose()`) every instance
   * it owns, newest first (a lazy one counts from when it was built), so that
   * a service is closed before what it was built from. A failing close does
   * not stop the others; the first failure is rethrown at the end.
   */
  async reset(): Promise<void> {
    const builtOf = (entry: Entry) => (entry.kind === "factory" ? 0 : entry.built);
    const entries = [...this._entries.values()].sort((a, b) => builtOf(b) - builtOf(a));
    this._entries.clear();
    this._classKeys.clear();
    let firstFailure: { error: unknown } | null = null;
    for (const entry of entries) {
      try {
        await disposeOf(ownedInstance(entry));
      } catch (error) {
        firstFailure ??= { error };
      }
    }
    if (firstFailure) throw firstFailure.error;
  }

  /** The token an entry is kept under: the token itself, or the key a keyed class names. */
  private _keyOf(token: ServiceToken<unknown>): ServiceToken<unknown> {
    if (this._entries.has(token)) return token;
    const name = keyNameOf(token);
    return (name !== null ? this._classKeys.get(name) : undefined) ?? token;
  }

  private _entryOf(token: ServiceToken<unknown>): Entry | undefined {
    return this._entries.get(this._keyOf(token));
  }

  private _assertFree(token: ServiceToken<unknown>): void {
    if (this._entryOf(token)) throw new Error(`Service "${tokenName(token)}" is already registered`);
  }
}

function ownedInstance(entry: Entry): unknown {
  if (entry.kind === "singleton") return entry.owned ? entry.instance : undefined;
  if (entry.kind === "lazy") return entry.instance?.value;
  return undefined;
}

/** The process-wide locator used by start-up and screens. */
export const locator = new ServiceLocator();
