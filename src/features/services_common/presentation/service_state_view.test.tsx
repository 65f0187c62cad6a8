/*
 * Checks how a load result is sorted into a state and how the state view turns that state into a
 * placeholder, failure, empty block or content. `mount` renders one view and hands back `show` to
 * feed it the next state, with the retries and the gate's count to inspect. Time runs on the fake
 * platform's clock, so waits are made by advancing it. The connectivity link is a shared
 * singleton, which the tests must put back.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { AppTextsService } from "#/core/services/app_texts_service";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { FailureGate } from "#/core/services/failure_gate";
import { LinkState } from "#/core/services/link_state";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { ServiceCommonTexts } from "./service_common_texts";
import type { ServiceEmptyContent } from "./service_empty_block";
import {
  ServiceEmpty,
  ServiceFailed,
  ServiceLoading,
  ServiceLoadState,
  ServiceReady,
} from "./service_load_state";
import { ServiceStateView } from "./service_state_view";

afterEach(() => {
  // One test takes this shared link offline; left that way, it would open the gate in later tests
  // and show failures they expect to be held back.
  ConnectivityService.instance.link.value = LinkState.ok;
  AppTextsService.install(null);
});

/**
 * These are factories because states compare by identity: each call makes a new object, which
 * counts as a new failure.
 */
const offline = () => new ServiceFailed(ServiceFailure.from(NetworkException.noConnection));
const timeout = () => new ServiceFailed(ServiceFailure.from(NetworkException.timeout));
const server = () => new ServiceFailed(ServiceFailure.from(new ServerException(503)));

/** A gate of its own whose count and window the test knows; the link still opens it. */
const gateFor = (now: () => number) =>
  new FailureGate("service_state", {
    now,
    // Two failures are needed and the window is 8000 ms, so a single one stays behind the
    // placeholder while the link is up.
    threshold: () => 2,
    window: () => 8000,
    inGrace: () => false,
    aliveCounter: () => 0,
  });

function mount(
  first: ServiceLoadState<string[]>,
  options: { empty?: ServiceEmptyContent; gate?: (now: () => number) => FailureGate } = {},
) {
  // Retrying only adds the next number, so `[1]` means exactly one retry. It does not change the
  // state; the test supplies the next one through `show`.
  const retries: number[] = [];
  let gate: FailureGate | undefined;
  // Reads `gate` when called, not when defined, so the assignment further down must come before
  // the first `view(first)`. Later calls pass the same gate, which keeps its count across
  // rerenders.
  const view = (state: ServiceLoadState<string[]>) => (
    <ServiceStateView
      state={state}
      loading={() => <p>Загружаем туры</p>}
      empty={options.empty ?? { title: "Пока пусто", text: "Туров нет" }}
      onRetry={() => retries.push(retries.length + 1)}
      builder={(items) => (
        <ul>
          {items.map((i) => (
            <li key={i}>{i}</li>
          ))}
        </ul>
      )}
      {...(gate ? { gate } : {})}
    />
  );
  const platform = new FakePlatform();
  // The gate shares the platform's clock, so one `advance` moves both its window and the view's
  // timers.
  if (options.gate) gate = options.gate(() => platform.clock.now());
  const r = renderWithPlatform(view(first), { platform });
  return {
    retries,
    platform,
    gate,
    show: (state: ServiceLoadState<string[]>) => r.rerender(view(state)),
    placeholder: () => screen.queryByText("Загружаем туры"),
    failureView: () => screen.queryByRole("alert"),
    unmount: () => r.unmount(),
  };
}

describe("ServiceLoadState.of", () => {
  // Texts and maps are iterable too, yet count as ready even when empty; `{}` has no iterator and
  // null is turned away first.
  it.each<[string, unknown, boolean]>([
    ["an empty list", [], true],
    ["an empty set", new Set(), true],
    ["a one-item list", ["a"], false],
    ["an object", {}, false],
    ["an empty map", new Map(), false],
    ["an empty text", "", false],
    ["a single record", { id: 1 }, false],
    ["null", null, false],
  ])("%s is empty: %s", (_name, data, empty) => {
    const state = ServiceLoadState.of(data);
    expect(state instanceof ServiceEmpty).toBe(empty);
    // `toBe` demands the same reference: the ready state carries the data itself, not a copy.
    if (!empty) expect((state as ServiceReady<unknown>).data).toBe(data);
  });

  // Two calls with equal content give two objects, and the view relies on that to tell a new
  // failure from a rerender.
  it("has one loading instance and compares the others by identity", () => {
    expect(ServiceLoading.instance).toBe(ServiceLoading.instance);
    expect(ServiceLoadState.of([1])).not.toBe(ServiceLoadState.of([1]));
  });
});

describe("ServiceStateView", () => {
  it("keeps a first offline failure behind the placeholder, retries once, and shows the next once the gate opens", async () => {
    const v = mount(ServiceLoading.instance, { gate: gateFor });
    v.show(offline());
    expect(v.placeholder()).toBeInTheDocument();
    expect(v.failureView()).toBeNull();
    // A minute is far past the quiet retry's delay, and still only one retry is made, so it does
    // not repeat by itself.
    await act(() => v.platform.clock.advance(60_000));
    expect(v.retries).toEqual([1]);

    // A retry normally passes through loading, and that step must not clear the first failure from
    // the count.
    v.show(ServiceLoading.instance);
    v.show(offline());
    // Two failures over more than the window: the gate is open and this one shows.
    expect(v.failureView()).toBeInTheDocument();
    expect(screen.getByText(ServiceCommonTexts.failedTitle())).toBeInTheDocument();
    expect(screen.getByText(ServiceFailure.from(NetworkException.noConnection).message)).toBeInTheDocument();
    expect(v.failureView()?.querySelector("[data-glyph='wifiOff']")).not.toBeNull();
    expect(v.gate?.failures).toBe(2);
  });

  it("shows a held time-out as soon as the link goes down, and cancels the quiet retry", async () => {
    const v = mount(timeout());
    expect(v.placeholder()).toBeInTheDocument();
    act(() => {
      // The time-out state is not replaced here; the link change alone has to make the view show
      // what it was holding.
      ConnectivityService.instance.link.value = LinkState.offline;
    });
    expect(v.failureView()).toBeInTheDocument();
    // With the failure on screen the user can retry by hand, so the retry scheduled while it was
    // hidden must not fire.
    await act(() => v.platform.clock.advance(60_000));
    expect(v.retries).toEqual([]);
  });

  it("shows a server failure at once with its icon and resets the gate", async () => {
    const v = mount(ServiceLoading.instance, { gate: gateFor });
    v.show(offline());
    expect(v.gate?.failures).toBe(1);
    // A server's answer is not held back like a lost connection. The count goes from 1 to 0, and
    // the retry pending from the offline failure is dropped, as the minute below confirms.
    v.show(server());
    expect(v.failureView()).toBeInTheDocument();
    expect(v.failureView()?.querySelector("[data-glyph='warning']")).not.toBeNull();
    expect(v.gate?.failures).toBe(0);
    await act(() => v.platform.clock.advance(60_000));
    expect(v.retries).toEqual([]);
    act(() => screen.getByRole("button", { name: "Повторить" }).click());
    // An empty async `act` lets work started by the press settle before the retries are read.
    await act(async () => undefined);
    expect(v.retries).toEqual([1]);
  });

  it("records the very same state object once however often the parent rebuilds", () => {
    const v = mount(ServiceLoading.instance, { gate: gateFor });
    // One object shown three times counts 1; the fresh but equal one at the end makes it 2.
    // Counting each render instead would open the gate on mere parent updates.
    const same = offline();
    v.show(same);
    v.show(same);
    v.show(same);
    expect(v.gate?.failures).toBe(1);
    v.show(offline());
    expect(v.gate?.failures).toBe(2);
  });

  it("leaves the count alone while loading and resets it on ready content", async () => {
    const v = mount(ServiceLoading.instance, { gate: gateFor });
    v.show(offline());
    v.show(ServiceLoading.instance);
    expect(v.gate?.failures).toBe(1);
    // Ready content ends the run of failures. Had the count stayed at 1, the failure 30 000 ms
    // later would be the second, past the 8000 ms window, and would show; after the reset it is
    // the first again.
    v.show(new ServiceReady(["Мыс Фиолент"]));
    expect(screen.getByText("Мыс Фиолент")).toBeInTheDocument();
    expect(v.gate?.failures).toBe(0);
    // The next isolated loss of connection is kept back again, however long after.
    await act(() => v.platform.clock.advance(30_000));
    v.show(offline());
    expect(v.placeholder()).toBeInTheDocument();
  });

  // The text shown is the response's `detail`, and it appears on the first render without waiting
  // for another failure.
  it("shows a refusal's own message", () => {
    const refusal = ApiException.fromResponse(
      new ApiResponse({
        status: 404,
        body: JSON.stringify({ code: "tour_removed", detail: "Экскурсию сняли" }),
      }),
    );
    mount(new ServiceFailed(ServiceFailure.from(refusal)));
    expect(screen.getByText("Экскурсию сняли")).toBeInTheDocument();
  });

  it("stops listening to the link and drops the quiet retry when it leaves", async () => {
    // The link is shared, so the count is compared with its value before mounting rather than with
    // zero.
    const before = ConnectivityService.instance.link.listenerCount;
    const v = mount(offline());
    expect(ConnectivityService.instance.link.listenerCount).toBe(before + 1);
    v.unmount();
    expect(ConnectivityService.instance.link.listenerCount).toBe(before);
    await act(() => v.platform.clock.advance(60_000));
    expect(v.retries).toEqual([]);
  });

  // A button needs both a label and an action; with either one missing the title and text are
  // still drawn, without it.
  it.each<[string, ServiceEmptyContent, boolean]>([
    [
      "with label and action",
      {
        title: "Нет броней",
        text: "Выберите экскурсию",
        actionLabel: "К экскурсиям",
        action: () => undefined,
      },
      true,
    ],
    [
      "with a label only",
      { title: "Нет броней", text: "Выберите экскурсию", actionLabel: "К экскурсиям" },
      false,
    ],
    [
      "with an action only",
      { title: "Нет броней", text: "Выберите экскурсию", action: () => undefined },
      false,
    ],
  ])("draws the empty block %s: button %s", (_name, empty, button) => {
    mount(new ServiceEmpty(), { empty });
    expect(screen.getByRole("heading", { name: "Нет броней" })).toBeInTheDocument();
    expect(screen.getByText("Выберите экскурсию")).toBeInTheDocument();
    // Turns presence into a boolean, so one assertion serves the rows that expect the button and
    // those that do not.
    expect(screen.queryByRole("button", { name: "К экскурсиям" }) !== null).toBe(button);
  });
});
