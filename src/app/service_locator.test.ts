/*
 * Pins down the registry's contract, with a fresh `ServiceLocator` in each test so that no
 * registration carries over. Small closable classes and closers that write to an array record what
 * was built and closed, and the assertions read those records after `get`, `unregister` or
 * `reset`. The suites go from the kinds of registration and who owns an instance, through the
 * closing order, to classes reached through a key whose name they carry.
 */
import { ServiceKey, ServiceLocator, ServiceNotRegisteredError } from "./service_locator";

/**
 * Counts closes instead of setting a flag, so an instance closed twice would show as 2.
 */
class Repo {
  closed = 0;
  close() {
    this.closed += 1;
  }
}
/**
 * Has `dispose` but no `close`, which takes `disposeOf` into its second branch.
 */
class Disposable {
  disposed = false;
  async dispose() {
    this.disposed = true;
  }
}
interface Greeter {
  greet(): string;
}
/**
 * An interface leaves no value at run time, so a key object stands in for it. Sharing the key
 * between tests is harmless: registrations live in each locator's own map.
 */
const greeterKey = new ServiceKey<Greeter>("Greeter");

describe("ServiceLocator", () => {
  it("builds a lazy single instance once, on first get", () => {
    const sl = new ServiceLocator();
    let built = 0;
    sl.registerLazySingleton(Repo, () => {
      built += 1;
      return new Repo();
    });
    expect(built).toBe(0);
    expect(sl.get(Repo)).toBe(sl.get(Repo));
    expect(built).toBe(1);
  });

  it("builds a new instance from a factory on every get", () => {
    const sl = new ServiceLocator();
    sl.registerFactory(greeterKey, () => ({ greet: () => "привет" }));
    expect(sl.get(greeterKey)).not.toBe(sl.get(greeterKey));
    expect(sl.get(greeterKey).greet()).toBe("привет");
  });

  it("names the missing service", () => {
    const sl = new ServiceLocator();
    expect(() => sl.get(greeterKey)).toThrow(ServiceNotRegisteredError);
    expect(() => sl.get(greeterKey)).toThrow('Service "Greeter" is not registered');
    // For a class token the name in the message is the class's own `name`.
    expect(() => sl.get(Repo)).toThrow(/"Repo"/);
    expect(sl.isRegistered(Repo)).toBe(false);
    expect(sl.maybeGet(Repo)).toBeNull();
  });

  it("refuses a second registration under one key", () => {
    const sl = new ServiceLocator();
    sl.registerSingleton(Repo, new Repo());
    // The kind of registration makes no difference: `_assertFree` looks only at whether the token
    // already has an entry.
    expect(() => sl.registerFactory(Repo, () => new Repo())).toThrow(/already registered/);
  });

  it("reset closes what it owns, not factory products nor lent instances, and allows registering again", async () => {
    const sl = new ServiceLocator();
    const single = sl.registerSingleton(Repo, new Repo());
    // Entries are found by token identity, so this key and the `Repo` class hold separate entries
    // for the same type.
    const lent = sl.registerSingleton(new ServiceKey<Repo>("LentRepo"), new Repo(), { owned: false });
    sl.registerLazySingleton(Disposable, () => new Disposable());
    // Fetched before the reset because a lazy entry holds nothing to dispose until its builder has
    // run.
    const lazy = sl.get(Disposable);
    const unbuilt = new ServiceKey<Repo>("Unbuilt");
    let unbuiltCreated = false;
    sl.registerLazySingleton(unbuilt, () => {
      unbuiltCreated = true;
      return new Repo();
    });
    sl.registerFactory(greeterKey, () => ({ greet: () => "" }));
    const made = new Repo();
    sl.registerFactory(new ServiceKey<Repo>("Made"), () => made);

    await sl.reset();

    expect(single.closed).toBe(1);
    expect(lazy.disposed).toBe(true);
    expect(lent.closed).toBe(0);
    expect(made.closed).toBe(0);
    expect(unbuiltCreated).toBe(false);
    expect(sl.isRegistered(Repo)).toBe(false);
    sl.registerSingleton(Repo, new Repo());
    expect(sl.isRegistered(Repo)).toBe(true);
  });

  it("reset closes every owned instance even when one close fails, then reports the failure", async () => {
    const sl = new ServiceLocator();
    const first = sl.registerSingleton(Repo, new Repo());
    // Registered after `Repo`, so its `built` is 2 against 1 and it is closed first.
    // `first.closed` can then reach 1 only if the loop carries on past the error.
    sl.registerSingleton(new ServiceKey<{ close(): void }>("Broken"), {
      close() {
        throw new Error("close failed");
      },
    });
    await expect(sl.reset()).rejects.toThrow("close failed");
    expect(first.closed).toBe(1);
  });

  it("unregister closes the owned instance", async () => {
    const sl = new ServiceLocator();
    const repo = sl.registerSingleton(Repo, new Repo());
    await sl.unregister(Repo);
    expect(repo.closed).toBe(1);
    expect(sl.isRegistered(Repo)).toBe(false);
  });

  it("reports a lazy service that needs itself instead of overflowing the stack", () => {
    const sl = new ServiceLocator();
    const loop = new ServiceKey<unknown>("Loop");
    // The inner `get` finds `creating` still true and throws before calling the builder again.
    sl.registerLazySingleton(loop, () => sl.get(loop));
    expect(() => sl.get(loop)).toThrow(/"Loop" depends on itself/);
  });
});

describe("ServiceLocator reset order", () => {
  it("closes a service before the ones it was built from, whatever the registration order", async () => {
    const sl = new ServiceLocator();
    const closed: string[] = [];
    // Each closer adds its name to the shared array, which makes the array the closing order
    // itself.
    const named = (name: string) => ({ close: () => void closed.push(name) });
    const screen = new ServiceKey<{ close(): void }>("Screen");
    const repo = new ServiceKey<{ close(): void }>("Repo");
    const client = new ServiceKey<{ close(): void }>("Client");
    const logger = new ServiceKey<{ close(): void }>("Logger");
    sl.registerSingleton(logger, named("logger"));
    // Registered before what it needs, as start-up may well do.
    sl.registerLazySingleton(screen, () => {
      sl.get(repo);
      return named("screen");
    });
    sl.registerLazySingleton(repo, () => {
      sl.get(client);
      return named("repo");
    });
    sl.registerLazySingleton(client, () => named("client"));
    // Counting happens when a builder returns, so the nested gets number the innermost first:
    // logger 1 (at registration), client 2, repo 3, screen 4. Reset sorts from high to low, giving
    // screen, repo, client, logger.
    sl.get(screen);
    await sl.reset();
    expect(closed).toEqual(["screen", "repo", "client", "logger"]);
  });
});

describe("ServiceLocator keyed classes", () => {
  // A class that names the key its single instance is registered under.
  class Client {
    /**
     * Must equal the name of `clientKey`: the locator goes from class to key by this string.
     */
    static readonly serviceKeyName = "Client";
    constructor(readonly built: string) {}
    close() {
      this.closed = true;
    }
    closed = false;
  }
  const clientKey = new ServiceKey<Client>("Client");
  // Returns the list its builder will fill, so a test can see whether the builder ran and with
  // which class.
  const register = (sl: ServiceLocator) => {
    const asked: unknown[] = [];
    // The second type argument makes `Type` a concrete constructor; the default `ServiceClass` is
    // abstract and could not be called with `new`.
    sl.registerLazyClass<Client, typeof Client>(clientKey, (Type) => {
      asked.push(Type);
      return new Type("by class");
    });
    return asked;
  };

  it("builds the instance once, from the class its first reader asked by", () => {
    const sl = new ServiceLocator();
    const asked = register(sl);
    expect(asked).toEqual([]);
    expect(sl.isRegistered(Client)).toBe(true);
    const client = sl.get(Client);
    expect(client.built).toBe("by class");
    expect(sl.get(Client)).toBe(client);
    expect(sl.maybeGet(Client)).toBe(client);
    expect(asked).toEqual([Client]);
    // Once built, the key reaches the same instance.
    expect(sl.get(clientKey)).toBe(client);
  });

  it("builds nothing when asked by the key alone", () => {
    const sl = new ServiceLocator();
    const asked = register(sl);
    // The builder throws before an instance is stored, so the entry stays unbuilt.
    expect(() => sl.get(clientKey)).toThrow(/built when its class is asked for/);
    expect(asked).toEqual([]);
  });

  it("refuses a second registration by the class or the key, and forgets both on unregister and reset", async () => {
    const sl = new ServiceLocator();
    register(sl);
    // The class has no entry of its own here; its key name leads to the entry under `clientKey`,
    // which counts as taken.
    expect(() => sl.registerSingleton(Client, new Client("direct"))).toThrow(/already registered/);
    expect(() => register(sl)).toThrow(/already registered/);
    const first = sl.get(Client);
    // Unregistering by class removes the entry under the key and the name's link to that key, so
    // both lookups below fail.
    await sl.unregister(Client);
    expect(first.closed).toBe(true);
    expect(sl.isRegistered(Client)).toBe(false);
    expect(sl.isRegistered(clientKey)).toBe(false);
    // A class registered as its own key again is found as it is.
    sl.registerSingleton(Client, new Client("direct"));
    expect(sl.get(Client).built).toBe("direct");
    await sl.reset();
    register(sl);
    expect(sl.get(Client).built).toBe("by class");
    await sl.reset();
    expect(sl.isRegistered(Client)).toBe(false);
  });

  it("leaves a class without a key name to its own registrations", () => {
    const sl = new ServiceLocator();
    // The key's name equals the class's `name`, yet that links nothing: only a `serviceKeyName`
    // string does.
    sl.registerLazyClass<Repo, typeof Repo>(new ServiceKey<Repo>("Repo"), (Type) => new Type());
    expect(sl.isRegistered(Repo)).toBe(false);
    expect(() => sl.get(Repo)).toThrow(ServiceNotRegisteredError);
  });
});
