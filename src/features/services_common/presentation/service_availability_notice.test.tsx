/*
 * Renders the availability notice inside a context of fake services and checks when its warning
 * appears. `mount` builds the services around an answer the test supplies, renders the notice and
 * lets the promise chain settle, so assertions read the page after the answer has arrived. The
 * `asked` list it returns tells which calls reached that source and with what options.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { ServiceAvailability } from "#/features/services_common/domain/service_availability";
import { ServiceAvailabilityNotice, serviceAvailabilityNobodyText } from "./service_availability_notice";
import { ServiceFlowServicesContext, type ServiceFlowServices } from "./service_flow_services";

function servicesAnswering(answer: () => Promise<ServiceAvailability>) {
  const asked: { service: string; options: unknown }[] = [];
  const services: ServiceFlowServices = {
    searchStatus: { fetch: async () => SearchStatus.defaultStatus },
    availability: {
      availability: (service, options) => {
        // Recorded before the answer settles, so a rejected or pending check counts as asked too.
        asked.push({ service, options });
        return answer();
      },
    },
    eta: { fetch: async () => null },
    lifecycle: null,
    serverNow: () => 0,
  };
  return { services, asked };
}

async function mount(service: string, answer: () => Promise<ServiceAvailability>) {
  const rig = servicesAnswering(answer);
  const view = render(
    <ServiceFlowServicesContext.Provider value={rig.services}>
      <ServiceAvailabilityNotice service={service} />
    </ServiceFlowServicesContext.Provider>,
  );
  // The answer comes through `.then`, after the first render; flushing inside `act` applies the
  // state change before the test reads the page.
  await act(() => flushMicrotasks());
  return { ...rig, view };
}

describe("ServiceAvailabilityNotice", () => {
  it("warns once when nobody can take orders, without the server's reason", async () => {
    const { asked, view } = await mount("delivery", async () =>
      ServiceAvailability.fromJson({ available: false, reason: "nobody_online", reason_text: "Никого нет" }),
    );
    expect(screen.getByTestId("service-availability-nobody").textContent).toContain(
      serviceAvailabilityNobodyText,
    );
    expect(view.container.textContent).not.toContain("Никого нет");
    // The new provider brings another source, but the component keeps the first one in a ref and
    // its effect depends on the service alone, so the rerender starts no second check.
    view.rerender(
      <ServiceFlowServicesContext.Provider
        value={servicesAnswering(async () => ServiceAvailability.available).services}
      >
        <ServiceAvailabilityNotice service="delivery" />
      </ServiceFlowServicesContext.Provider>,
    );
    // The question is asked once, without a city.
    expect(asked).toEqual([{ service: "delivery", options: undefined }]);
  });

  // Both rows leave `unavailable` false: the first answer sets it so, the second ends in the
  // component's `catch`.
  it.each<[string, () => Promise<ServiceAvailability>]>([
    ["an available service", async () => ServiceAvailability.available],
    ["a check that failed", () => Promise.reject(new Error("offline"))],
  ])("shows nothing for %s", async (_case, answer) => {
    const { view } = await mount("cargo", answer);
    expect(view.container.textContent).toBe("");
  });

  it("never asks for the tow service", async () => {
    const { asked, view } = await mount("tow", async () => new ServiceAvailability(false));
    expect(asked).toEqual([]);
    expect(view.container.textContent).toBe("");
  });

  it("stores nothing once it is gone", async () => {
    let answer!: (a: ServiceAvailability) => void;
    // The executor runs as soon as the effect calls the source, so `answer` is assigned by the
    // time `mount` returns, while the promise stays pending.
    const { view } = await mount("cargo", () => new Promise((resolve) => (answer = resolve)));
    // Unmounting runs the effect's cleanup, which clears `shown`; the late answer then skips
    // `setUnavailable`.
    view.unmount();
    await act(async () => {
      answer(new ServiceAvailability(false));
      await flushMicrotasks();
    });
    expect(screen.queryByTestId("service-availability-nobody")).toBeNull();
  });
});
