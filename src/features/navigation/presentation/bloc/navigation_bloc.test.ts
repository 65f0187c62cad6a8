/*
 * Runs the navigation bloc against a route source whose answers the test gives by hand, so it
 * decides when, and in which order, each load completes. A test adds events, waits a tick for the
 * handlers to run, answers a request if one is open, waits again, and compares the state or the
 * recorded list of states. States are compared by value, so the expected ones are built from one
 * loaded state with a few changes.
 */
import { recordStates } from "#/core/bloc/record_states";
import { createFallbackRoute } from "../../domain/navigation_rules";
import { RouteEntity, RouteStepEntity, type NavPoint, type RouteSource } from "../../domain/route_entity";
import { NavigationBloc, NO_ROUTE_MESSAGE } from "./navigation_bloc";
import {
  ClearRoute,
  EnableCameraFollow,
  LoadRoute,
  StartNavigation,
  StopNavigation,
  ToggleCameraFollow,
  UpdateCurrentPosition,
} from "./navigation_event";
import { NavigationError, NavigationInitial, NavigationLoaded, NavigationLoading } from "./navigation_state";

const a: NavPoint = { latitude: 44.6, longitude: 33.5 };
const b: NavPoint = { latitude: 44.62, longitude: 33.52 };
const c: NavPoint = { latitude: 44.5, longitude: 33.4 };

/**
 * The last point, b, is the target for the remaining distance; the step locations are [longitude,
 * latitude], the first at a and the second at the middle point.
 */
const roadRoute = new RouteEntity("enc", [a, { latitude: 44.61, longitude: 33.5 }, b], 3100, 280, [
  new RouteStepEntity(1000, 90, "Прямо", "", "depart", null, [a.longitude, a.latitude]),
  new RouteStepEntity(2100, 190, "Налево", "", "turn", "left", [33.5, 44.61]),
]);

/** Routes answered by hand, in any order. */
class ScriptedRoutes implements RouteSource {
  /**
   * Open requests in the order they were made; `resolve` completes the promise the bloc is waiting
   * on, and `to` shows which target was asked for.
   */
  readonly asked: Array<{ resolve: (route: RouteEntity) => void; to: NavPoint }> = [];
  answer(index: number, route: RouteEntity): void {
    const request = this.asked[index];
    // Fails loudly when a test answers before the load handler has asked, which usually means a
    // missing tick.
    if (!request) throw new Error(`no request ${index}`);
    request.resolve(route);
  }
  /**
   * Takes just the first two arguments, the target; the origin that the bloc passes after them is
   * not recorded.
   */
  getRoute(toLat: number, toLng: number): Promise<RouteEntity> {
    return new Promise((resolve) => this.asked.push({ resolve, to: { latitude: toLat, longitude: toLng } }));
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so handlers get as far as they
 * can without an answer.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function loaded(route = roadRoute, changes: Partial<Record<string, unknown>> = {}) {
  // The state right after a load from a: no heading or speed yet, the route's own length and time,
  // step 0, not navigating, camera following.
  const base = new NavigationLoaded(route, a, null, null, route.distance, route.duration, 0, false, true);
  // Goes through copyWith, so a null in `changes` keeps the base value instead of clearing it.
  return base.copyWith(changes);
}

async function given(routes: ScriptedRoutes, route = roadRoute) {
  const bloc = new NavigationBloc(routes);
  bloc.add(new LoadRoute(a, b));
  // The handler has to call getRoute first, or answer(0) would find no request and throw.
  await tick();
  routes.answer(0, route);
  await tick();
  return bloc;
}

describe("NavigationBloc", () => {
  let bloc: NavigationBloc | null = null;
  afterEach(async () => {
    // Each test leaves its bloc in the shared variable so that it is closed here even when an
    // expectation failed.
    await bloc?.close();
    bloc = null;
  });

  it("loads a route: loading, then loaded at the origin, step 0, not navigating, following", async () => {
    const routes = new ScriptedRoutes();
    bloc = new NavigationBloc(routes);
    expect(bloc.state).toBe(NavigationInitial.instance);
    const rec = recordStates(bloc);
    bloc.add(new LoadRoute(a, b));
    await tick();
    // The target is passed as separate numbers, so this catches latitude and longitude, or target
    // and origin, being swapped on the way.
    expect(routes.asked[0]?.to).toEqual(b);
    routes.answer(0, roadRoute);
    await tick();
    expect(rec.states).toEqual([NavigationLoading.instance, loaded()]);
  });

  it("loads the straight line like any route (the repository's stand-in for a failed request)", async () => {
    const routes = new ScriptedRoutes();
    const line = createFallbackRoute(a, b);
    bloc = await given(routes, line);
    expect(bloc.state).toEqual(loaded(line));
  });

  it("a route without points ends in the error", async () => {
    const routes = new ScriptedRoutes();
    // The polyline text is not empty, yet the load fails: the bloc goes by the decoded points,
    // without which there is no target to measure to.
    bloc = await given(routes, new RouteEntity("_p~iF", [], 10, 10, []));
    expect(bloc.state).toEqual(new NavigationError(NO_ROUTE_MESSAGE));
  });

  it("drops start, stop, camera and position events outside a loaded route", async () => {
    const routes = new ScriptedRoutes();
    bloc = new NavigationBloc(routes);
    const rec = recordStates(bloc);
    // These come before any load, while the state is still the initial one; none of them may emit
    // or be kept for the route that loads later.
    for (const e of [
      StartNavigation.instance,
      StopNavigation.instance,
      ToggleCameraFollow.instance,
      EnableCameraFollow.instance,
      new UpdateCurrentPosition(b, 90, 10),
    ])
      bloc.add(e);
    bloc.add(new LoadRoute(a, b));
    // Start during loading is dropped too: the loaded route stays not navigating.
    bloc.add(StartNavigation.instance);
    await tick();
    routes.answer(0, roadRoute);
    await tick();
    expect(rec.states).toEqual([NavigationLoading.instance, loaded()]);
  });

  it("sets and clears the flags in a loaded route; toggling twice restores, enabling while following is no change", async () => {
    const routes = new ScriptedRoutes();
    bloc = await given(routes);
    const rec = recordStates(bloc);
    bloc.add(StartNavigation.instance);
    bloc.add(EnableCameraFollow.instance);
    bloc.add(ToggleCameraFollow.instance);
    bloc.add(ToggleCameraFollow.instance);
    bloc.add(StopNavigation.instance);
    await tick();
    // Five events give four states: enabling the camera while it already follows makes an equal
    // state, which is not emitted. The last one equals the freshly loaded state again.
    expect(rec.states).toEqual([
      loaded(roadRoute, { isNavigating: true }),
      loaded(roadRoute, { isNavigating: true, isCameraFollowing: false }),
      loaded(roadRoute, { isNavigating: true }),
      loaded(roadRoute),
    ]);
  });

  it("tracks progress: straight distance to the last point, time at the fix's speed else 30 km/h, heading and speed kept", async () => {
    const routes = new ScriptedRoutes();
    bloc = await given(routes);
    // The road route is 3100 m long, but the distance left is measured straight from c to b: 16
    // 392 m, which at 10 m/s takes 1639.2 s.
    bloc.add(new UpdateCurrentPosition(c, 45, 10));
    await tick();
    const first = bloc.state as NavigationLoaded;
    expect(first.remainingDistance).toBe(16_392);
    expect(first.remainingDuration).toBeCloseTo(1639.2, 9);
    expect([first.heading, first.speed, first.currentPosition]).toEqual([45, 10, c]);
    // A fix without heading or speed keeps the old ones in the state but times at 30 km/h.
    bloc.add(new UpdateCurrentPosition(a));
    await tick();
    const second = bloc.state as NavigationLoaded;
    // The missing values arrive as null, which copyWith reads as "keep"; the time uses the event's
    // own null speed, not the 10 still held in the state.
    expect([second.heading, second.speed]).toEqual([45, 10]);
    expect(second.remainingDuration).toBeCloseTo((second.remainingDistance / 30) * 3.6, 9);
  });

  it("a standing car (speed 0) keeps a finite time and value equality", async () => {
    const routes = new ScriptedRoutes();
    bloc = await given(routes);
    // Speed 0 is stored as 0, since only null keeps the old value, while the time falls back to 30
    // km/h instead of dividing by zero.
    bloc.add(new UpdateCurrentPosition(c, 45, 0));
    await tick();
    const state = bloc.state as NavigationLoaded;
    expect(Number.isFinite(state.remainingDuration)).toBe(true);
    const rec = recordStates(bloc);
    bloc.add(new UpdateCurrentPosition(c, 45, 0));
    await tick();
    // The same fix again is an equal state: nothing is emitted.
    expect(rec.states).toEqual([]);
  });

  it("moves the step index past a reached manoeuvre and never back", async () => {
    const routes = new ScriptedRoutes();
    bloc = await given(routes);
    // About 22 m north of the second manoeuvre and over 1 km from the first: step 0 is passed
    // over, step 1 is reached, and the index becomes 2, one past the last step.
    bloc.add(new UpdateCurrentPosition({ latitude: 44.6102, longitude: 33.5 }));
    await tick();
    expect((bloc.state as NavigationLoaded).currentStepIndex).toBe(2);
    // Back at the first manoeuvre the search starts from index 2, finds no steps left and returns
    // 2 unchanged.
    bloc.add(new UpdateCurrentPosition(a));
    await tick();
    expect((bloc.state as NavigationLoaded).currentStepIndex).toBe(2);
  });

  it("clears to the start from any state", async () => {
    const routes = new ScriptedRoutes();
    bloc = await given(routes);
    bloc.add(ClearRoute.instance);
    await tick();
    expect(bloc.state).toBe(NavigationInitial.instance);
  });

  describe("late results", () => {
    it("a load answered after a clear is dropped", async () => {
      const routes = new ScriptedRoutes();
      bloc = new NavigationBloc(routes);
      const rec = recordStates(bloc);
      bloc.add(new LoadRoute(a, b));
      await tick();
      // The clear raises the load number while the request is open, so the answer below finds its
      // number outdated and emits nothing.
      bloc.add(ClearRoute.instance);
      await tick();
      routes.answer(0, roadRoute);
      await tick();
      expect(rec.states).toEqual([NavigationLoading.instance, NavigationInitial.instance]);
    });

    it("of two loads, the later wins whichever answers last", async () => {
      const routes = new ScriptedRoutes();
      bloc = new NavigationBloc(routes);
      bloc.add(new LoadRoute(a, b));
      // Both loads are open at once, because the second handler does not wait for the first;
      // request 0 goes to b and request 1 to c.
      bloc.add(new LoadRoute(a, c));
      await tick();
      const toC = createFallbackRoute(a, c);
      routes.answer(1, toC);
      await tick();
      // The older load answers last and must not replace the route to c.
      routes.answer(0, roadRoute);
      await tick();
      expect(bloc.state).toEqual(loaded(toC));
    });
  });
});
