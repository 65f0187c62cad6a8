import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "#/core/network/api_client";
import { NetworkException } from "#/core/network/network_exception";
import { FakeClock } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { TowFlowServices } from "#/features/tow/presentation/tow_flow_services";
import { installServiceFlows } from "./service_flows_wiring";
import { ServiceLocator } from "./service_locator";

const car = new AddressModel({ address: "ул. Ленина, 12", latitude: 44.95, longitude: 34.1 });
const yard = new AddressModel({ address: "Набережная, 5", latitude: 44.94, longitude: 34.09 });

afterEach(() => TowFlowServices.install(null));

/** The tow page's repository over an order repository that records each create's key. */
function towPage(clock: FakeClock) {
  const keys: string[] = [];
  const failures: boolean[] = [];
  const orders = {
    createOrder: (...args: unknown[]) => {
      // The ninth argument holds the attempt; the JSON of the eight before it identifies the
      // order's content.
      const options = args[8] as { attempt: CreateAttemptKey };
      return options.attempt.run(JSON.stringify(args.slice(0, 8)), async (key) => {
        keys.push(key);
        // Each send takes one planned outcome; with the queue empty, shift gives undefined and the
        // create succeeds.
        if (failures.shift() === true) throw NetworkException.timeout;
        return makeTestOrder({ id: String(keys.length) });
      });
    },
    cancelOrder: async () => makeTestOrder({ id: "1" }),
  };
  const locator = new ServiceLocator();
  locator.registerSingleton(OrderRepository, orders as unknown as OrderRepository);
  locator.registerSingleton(ApiClient, {} as ApiClient);
  installServiceFlows(locator, clock);
  return { repository: TowFlowServices.current.newRepository(), keys, failures };
}

describe("the tow page's one creation attempt key", () => {
  it("repeats a jump-start's key after a lost answer, and a tow in between starts a fresh one", async () => {
    const clock = new FakeClock(Date.now());
    const page = towPage(clock);
    page.failures.push(true);
    await expect(page.repository.createJumpstart(car, "81")).rejects.toThrow();
    // 60 s is inside the 120 s window, so the unanswered order keeps its key.
    clock.advance(60_000);
    await page.repository.createJumpstart(car, "81");
    expect(page.keys[1]).toBe(page.keys[0]);

    page.failures.push(true);
    await expect(page.repository.createJumpstart(car, "81")).rejects.toThrow();
    const draft = {
      categoryId: "71",
      wheels: "none" as const,
      photos: [],
      vehicleNote: "",
      offeredPrice: null,
    };
    await page.repository.create(draft, car, yard);
    await page.repository.createJumpstart(car, "81");
    // Keys 2, 3 and 4 are the unanswered jump-start, the tow and the jump-start again. The outer
    // two have the same content, yet differ because the tow took over the single attempt.
    expect(new Set(page.keys.slice(2)).size).toBe(3);
  });
});
