/*
 * Checks when the services of the later pages and the live channels become reachable during a
 * start, and that disposing the app takes them back. A helper runs a real start over fake platform
 * adapters up to the end of the first registration pass, and the tests then move it on by a stage
 * of the later pass or by the first-screen step. The results are read from static singletons,
 * where a read that throws counts as not installed. Since those singletons outlive a test, the app
 * is disposed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordingApi, unsignedToken } from "#/core/network/testing/api_client_test_kit";
import { FakeWebSocketFactory } from "#/core/network/testing/fake_web_socket";
import { VpnDetector } from "#/core/network/vpn_detector";
import { WebSocketService } from "#/core/network/web_socket_service";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { FakeVpnChannel } from "#/core/platform/vpn_channel/fake_vpn_channel";
import { ExternalNavigatorService } from "#/core/services/external_navigator_service";
import { LocationRationaleService } from "#/core/services/location_rationale_service";
import { PartnerOffersService } from "#/core/services/partner_offers_service";
import { ServicesCatalogService } from "#/core/services/services_catalog_service";
import { PositionFeed } from "#/core/services/position_feed";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { AppServices } from "./app_services";
import { LaterPass } from "./later_pass";
import { ServiceLocator } from "./service_locator";

/**
 * The running test's app, set by firstPass. A test that disposes its app itself puts null back, so
 * the clean-up does not dispose it a second time.
 */
let services: AppServices | null = null;
afterEach(async () => {
  // Awaited, so the undos of one start are through before the next test wires the same static
  // services.
  await services?.dispose();
  services = null;
});

/**
 * The fakes a test needs to hold on to: to seed tokens, move time, flip the VPN or look at the
 * opened sockets. The remaining fakes are made inside firstPass.
 */
interface FirstPassRig {
  clock: FakeClock;
  secure: FakeSecureStore;
  sockets: FakeWebSocketFactory;
  vpn: FakeVpnChannel;
}

/**
 * Stops right after the first pass, so the test itself chooses what brings the later services. The
 * default rig is made anew at the call, so two tests share no clock, store or sockets.
 */
async function firstPass(rig: FirstPassRig = newRig()): Promise<AppServices> {
  const clock = rig.clock;
  // Assigned before the awaited steps below, so a start that fails halfway is still disposed by
  // afterEach.
  services = new AppServices({
    preferences: new FakePreferenceStore(),
    secureStore: rig.secure,
    connectivity: new FakeConnectivityMonitor(["wifi"]),
    lifecycle: new FakeAppLifecycle(),
    appLinks: { getInitialLink: async () => null, onLink: () => () => undefined },
    location: new FakeLocationPlatform(clock),
    launcher: new FakeLauncher(),
    webSocketFactory: rig.sockets.connect,
    vpnChannel: rig.vpn,
    locator: new ServiceLocator(),
    clock,
    api: recordingApi().api,
  });
  services.wire();
  await services.initializeHttp();
  await services.setup.call();
  return services;
}

/**
 * The VPN channel begins with false, so a test that sets it to true makes a real change.
 */
function newRig(): FirstPassRig {
  return {
    clock: new FakeClock(),
    secure: new FakeSecureStore(),
    sockets: new FakeWebSocketFactory(),
    vpn: new FakeVpnChannel(false),
  };
}

/** A signed-in user's rig: the channels carry his token. */
function signedInRig(): FirstPassRig {
  const rig = newRig();
  // Both tokens must be in the store before firstPass gets the rig, so that the start finds the
  // user already signed in.
  rig.secure.values.set("access_token", unsignedToken(7, "access"));
  rig.secure.values.set("refresh_token", unsignedToken(7, "refresh"));
  return rig;
}

/** True once the live channels can be reached (reaching them builds the one instance). */
const channelsConfigured = () => reachable(() => WebSocketService.instance);

/** What the later services install, as the pages after the first screens read it. */
const installed = () => ({
  navigator: ExternalNavigatorService.instance !== null,
  catalogue: ServicesCatalogService.instance !== null,
  offers: PartnerOffersService.instance !== null,
  feed: reachable(() => PositionFeed.instance),
  rationale: reachable(() => LocationRationaleService.instance),
});

/** False when reading the service throws (it is not installed). */
function reachable(read: () => unknown): boolean {
  try {
    // A getter that answers null counts as not installed too, just as one that throws.
    return read() !== null;
  } catch {
    return false;
  }
}

/**
 * Compared as a whole with toEqual, so a half-wired state, say the feed without the catalogue,
 * matches neither of the two pictures.
 */
const none = { navigator: false, catalogue: false, offers: false, feed: false, rationale: false };
const all = { navigator: true, catalogue: true, offers: true, feed: true, rationale: true };

// It loads and wires the whole first and later passes: on a loaded machine that alone can pass the default timeout.
describe("the services only later pages read", { timeout: 60_000 }, () => {
  it("are not wired by the first registration pass, and are by the later pass; dispose takes them back", async () => {
    const app = await firstPass();
    expect(installed()).toEqual(none);

    await LaterPass.instance.ready();
    expect(installed()).toEqual(all);

    // Disposal runs the undos that the wiring registered through onDispose, which is why the
    // picture falls back to none.
    await app.dispose();
    services = null;
    expect(installed()).toEqual(none);
  });

  it("are wired once the first screen is drawn when no later pass has run", async () => {
    const app = await firstPass();
    app.startAfterFirstScreen();
    // The call above hands back nothing to wait on here, so the picture is polled until the wiring
    // has come through.
    await expect.poll(installed).toEqual(all);
    const navigator = ExternalNavigatorService.instance;
    // The later pass finds them in place and wires nothing twice.
    await LaterPass.instance.ready();
    // toBe compares identity, so a navigator built anew by the later pass would fail here even if
    // it looked the same.
    expect(ExternalNavigatorService.instance).toBe(navigator);
  });
});

describe("the live channels", { timeout: 60_000 }, () => {
  it("are not there before the later services, and open through the app's socket once they are wired", async () => {
    const rig = signedInRig();
    const app = await firstPass(rig);
    app.startNamedServices();
    // A return from the background before any page opened a channel reopens nothing.
    await app.reopenChannels();
    expect(channelsConfigured()).toBe(false);
    // The reopening was awaited before this check, so a socket it had opened would already be
    // counted.
    expect(rig.sockets.sockets).toHaveLength(0);

    await LaterPass.instance.ready();
    // Reading the instance builds the channels' service; the chat connection then goes through the
    // rig's socket factory, which was given to the app as webSocketFactory.
    await WebSocketService.instance.connectToChat("5");
    await flushMicrotasks();
    // Ready states follow the WebSocket standard: 1 is open, 3 is closed.
    expect(rig.sockets.latest().readyState).toBe(1);

    await app.dispose();
    services = null;
    expect(rig.sockets.latest().readyState).toBe(3);
    // A start run afresh configures its own; none is left from this one.
    expect(WebSocketService.existing).toBeNull();
    // Comes after the look at `existing`, because on configured channels this read would itself
    // build an instance.
    expect(channelsConfigured()).toBe(false);
  });

  it("are not wired by the hub's first stage, which the hub draws from, and are by the order holder's stage", async () => {
    const rig = signedInRig();
    await firstPass(rig);
    await LaterPass.instance.firstStageReady();
    // The first page's services are in (the maps' position feed) …
    expect(installed()).toEqual(all);
    // … but not the channels, whose code the hub fetches once it is drawn.
    expect(channelsConfigured()).toBe(false);

    // The same pass taken on to the order holder's stage, so the channels' appearance is down to
    // that stage.
    await LaterPass.instance.ordersReady();
    expect(channelsConfigured()).toBe(true);
  });

  it("are not wired once the first screen is drawn: the stages that read them bring them", async () => {
    const app = await firstPass(signedInRig());
    app.startAfterFirstScreen();
    await expect.poll(installed).toEqual(all);
    expect(channelsConfigured()).toBe(false);
    await LaterPass.instance.ordersReady();
    expect(channelsConfigured()).toBe(true);
  });

  it("a VPN change before they are wired builds none; once they are, it rebuilds the open ones", async () => {
    const rig = signedInRig();
    const app = await firstPass(rig);
    app.startNamedServices();
    rig.vpn.active = true;
    // The detector notices the flip as fake time passes; moving the clock by 30 seconds is enough
    // for it.
    await rig.clock.advance(30_000);
    expect(VpnDetector.active).toBe(true);
    // `existing` looks without building, so the check does not create what it says is absent.
    expect(WebSocketService.existing).toBeNull();
    expect(rig.sockets.sockets).toHaveLength(0);

    await LaterPass.instance.ordersReady();
    await WebSocketService.instance.connectToChat("5");
    await flushMicrotasks();
    // Kept before the flip, to tell the old socket from its replacement.
    const first = rig.sockets.latest();
    rig.vpn.active = false;
    await rig.clock.advance(30_000);
    expect(VpnDetector.active).toBe(false);
    expect(first.readyState).toBe(3);
    // The rebuild is seen in two sockets: the kept one went from 1 to 3, and the latest is another
    // object in state 1.
    expect(rig.sockets.latest()).not.toBe(first);
    expect(rig.sockets.latest().readyState).toBe(1);
  });
});
