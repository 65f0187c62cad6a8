/*
 * Checks what the service locator promises about building, finding and closing services. Ready
 * instances, lazy builders and factories are registered under a class or a `ServiceKey`, then read
 * back with `get`, and `reset` or `unregister` ends their life. Small fakes record their own
 * closing, so the assertions can tell which instances were closed and in what order. Each test
 * makes its own locator, so no registration carries over.
 */
import { ServiceKey, ServiceLocator, ServiceNotRegisteredError } from "./service_locator";

class Repo {
  /**
   * A count rather than a flag, so that a second close of one instance would show as 2.
   */
  closed = 0;
  close() {
    this.closed += 1;
  }
}
class Disposable {
  disposed = false;
  /**
   * There is no `close` here, so the locator has to find `dispose` as well.
   */
  async dispose() {
    this.disposed = true;
  }
}
interface Greeter {
  greet(): string;
}
/**
 * An interface does not exist at run time, so it needs a key object where `Repo` can be its own
 * key.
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
    // A class used as the key is reported by its class name.
    expect(() => sl.get(Repo)).toThrow(/"Repo"/);
    expect(sl.isRegistered(Repo)).toBe(false);
    expect(sl.maybeGet(Repo)).toBeNull();
  });

  it("refuses a second registration under one key", () => {
    const sl = new ServiceLocator();
    sl.registerSingleton(Repo, new Repo());
    // The refusal holds across kinds: a factory cannot replace a ready instance either.
    expect(() => sl.registerFactory(Repo, () => new Repo())).toThrow(/already registered/);
  });

  it("reset closes what it owns, not factory products nor lent instances, and allows registering again", async () => {
    const sl = new ServiceLocator();
    const single = sl.registerSingleton(Repo, new Repo());
    // With `owned: false` the caller keeps the duty to close it.
    const lent = sl.registerSingleton(new ServiceKey<Repo>("LentRepo"), new Repo(), { owned: false });
    sl.registerLazySingleton(Disposable, () => new Disposable());
    // Built before the reset, so there is an instance to dispose, unlike `unbuilt` below.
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
    // Reset must not build a lazy service just to close it.
    expect(unbuiltCreated).toBe(false);
    expect(sl.isRegistered(Repo)).toBe(false);
    sl.registerSingleton(Repo, new Repo());
    expect(sl.isRegistered(Repo)).toBe(true);
  });

  it("reset closes every owned instance even when one close fails, then reports the failure", async () => {
    const sl = new ServiceLocator();
    const first = sl.registerSingleton(Repo, new Repo());
    sl.registerSingleton(new ServiceKey<{ close(): void }>("Broken"), {
      close() {
        throw new Error("close failed");
      },
    });
    // Whichever of the two closes first, the error must reach the caller and `first` must still be
    // closed.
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
    // The builder asks for its own key before it has returned, so no stored instance can answer
    // the inner `get`.
    sl.registerLazySingleton(loop, () => sl.get(loop));
    expect(() => sl.get(loop)).toThrow(/"Loop" depends on itself/);
  });
});

describe("ServiceLocator reset order", () => {
  it("closes a service before the ones it was built from, whatever the registration order", async () => {
    const sl = new ServiceLocator();
    const closed: string[] = [];
    const named = (name: string) => ({ close: () => void closed.push(name) });
    const screen = new ServiceKey<{ close(): void }>("Screen");
    const repo = new ServiceKey<{ close(): void }>("Repo");
    const client = new ServiceKey<{ close(): void }>("Client");
    const logger = new ServiceKey<{ close(): void }>("Logger");
    sl.registerSingleton(logger, named("logger"));
    // Registered before what it needs, as start-up may well do.
    sl.registerLazySingleton(screen, () => {
      // This nested `get` runs while the screen is being built, which is what ties the two
      // together.
      sl.get(repo);
      return named("screen");
    });
    sl.registerLazySingleton(repo, () => {
      sl.get(client);
      return named("repo");
    });
    sl.registerLazySingleton(client, () => named("client"));
    // One `get` builds the whole chain; the builders finish as client, repo, screen.
    sl.get(screen);
    await sl.reset();
    // Registration ran logger, screen, repo, client, so merely reversing it would close the client
    // first. The expected order is the reverse of when each instance was ready.
    expect(closed).toEqual(["screen", "repo", "client", "logger"]);
  });
});
