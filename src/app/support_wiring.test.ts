/*
 * Checks that the support and complaint rows are registered by the first visit, only once per
 * pass, and again after a reset. Each case builds its own locator, lets `pass` register what the
 * group's factories read, then goes through the two wiring functions, which both register the
 * group before they return collaborators. After a reset `pass` has to run again before the next
 * visit.
 */
import { ApiClient } from "#/core/network/api_client";
import { SupportContactService } from "#/core/services/support_contact_service";
import { systemClock } from "#/core/utils/clock";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { ComplaintBloc } from "#/features/complaints/presentation/complaint_bloc";
import { SupportBloc } from "#/features/support/presentation/support_bloc";
import { SupportRepository } from "#/features/support/data/support_repository";
import { ServiceLocator } from "./service_locator";
import { complaintServices, supportScreenServices } from "./support_wiring";

const clock = systemClock;

// What a registration pass leaves for the group: the client and the contacts, never called here.
function pass(locator: ServiceLocator): void {
  // The factories ask the locator for this client whenever a repository or bloc is built, so the
  // row must exist even though no request is sent.
  locator.registerSingleton(ApiClient, {} as ApiClient, { owned: false });
  locator.registerSingleton(
    SupportContactService,
    new SupportContactService(new FakeLauncher(), "+7 800 200-06-00"),
    {
      owned: false,
    },
  );
}

describe("the support group's rows", () => {
  it("are made by whichever of its screens or sheets loads first, once per pass", async () => {
    const locator = new ServiceLocator();
    pass(locator);
    expect(locator.isRegistered(ComplaintBloc)).toBe(false);
    expect(locator.isRegistered(SupportBloc)).toBe(false);

    const complaints = complaintServices(locator, clock);
    // The support screen after the sheet registers nothing twice (a second row would throw).
    const support = supportScreenServices(locator, clock);
    // Each call returns a new services object, but `sharedBloc` reads one lazy singleton row, so
    // the bloc stays the same.
    expect(complaintServices(locator, clock).sharedBloc()).toBe(complaints.sharedBloc());

    expect(support.tickets).toBeInstanceOf(SupportRepository);
    const supportBloc = locator.get(SupportBloc);
    expect(supportBloc).toBeInstanceOf(SupportBloc);
    const shared = complaints.sharedBloc();
    // `newBloc` goes through the factory row and `sharedBloc` through its own key, so a new bloc
    // can never be the shared one.
    const fresh = complaints.newBloc();
    expect(fresh).toBeInstanceOf(ComplaintBloc);
    expect(fresh).not.toBe(shared);
    const another = complaints.newBloc();
    expect(another).not.toBe(fresh);
    // Factory-made holders are their owners' to close; the shared one goes with the reset.
    await Promise.all([supportBloc.close(), fresh.close(), another.close()]);
    await locator.reset();
  });

  it("come back at the first visit after a reset, with a new shared complaint holder", async () => {
    const locator = new ServiceLocator();
    pass(locator);
    // The shared bloc is made lazily, so it has to be asked for before the reset or there would be
    // nothing to see closed.
    const before = complaintServices(locator, clock).sharedBloc();

    await locator.reset();
    expect(locator.isRegistered(ComplaintBloc)).toBe(false);
    expect(before.isClosed).toBe(true);

    pass(locator);
    const after = complaintServices(locator, clock).sharedBloc();
    expect(after).not.toBe(before);
    expect(after.isClosed).toBe(false);
    // This is the row `registerSupportGroup` looks for to decide whether the group is already in
    // place.
    expect(locator.isRegistered(SupportRepository)).toBe(true);
    await locator.reset();
  });
});
