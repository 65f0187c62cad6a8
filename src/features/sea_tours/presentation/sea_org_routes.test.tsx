import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SeaInbox, SeaOrganizerProfile, SeaOrgBooking } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import { seaProposeText } from "./sea_org_request_screen";
import { SeaOrgRoutes } from "./sea_org_routes";
import { SeaOrgServices } from "./sea_org_services";
import { SeaServices } from "./sea_services";

const row = {
  id: "b1",
  status: "new",
  status_label: "Новая заявка",
  client: "Анна",
  participants: 2,
  total: 3000,
  tour: { title: "Прогулка к мысу Фиолент" },
  slot: { id: "s1", starts_at: "2026-01-20T10:00:00+03:00", seats_total: 12 },
};

/** Only the calls these pages make; the rest are not reached here. */
function repository(): { repo: SeaOrganizerSource; read: string[] } {
  const read: string[] = [];
  const none = () => Promise.reject(new Error("not reached"));
  const repo = {
    inbox: () => {
      read.push("inbox");
      return Promise.resolve(SeaInbox.fromJson({ bookings: [row], new_count: 1 }));
    },
    messages: (id: string) => {
      read.push(`messages:${id}`);
      return Promise.resolve([]);
    },
    booking: () => Promise.resolve(SeaOrgBooking.fromJson(row).booking),
    confirm: none,
    decline: none,
    cancel: none,
    sendMessage: none,
  } as unknown as SeaOrganizerSource; // a partial stand-in: the other calls are not part of these walks
  return { repo, read };
}

let given: ReturnType<typeof repository>;
beforeEach(() => {
  given = repository();
  SeaOrgServices.configure({
    attemptKey: () => ({ run: (_f, call) => call("k") }),
    coastalCities: async () => [],
    pickDocumentPhoto: async () => null,
    organizer: () => given.repo,
    lifecycle: () => null,
  });
  const platform = new FakePlatform();
  SeaServices.configure({
    tours: () => {
      throw new Error("the organiser's chat writes through the organiser's repository");
    },
    createAttempt: { run: (_f, call) => call("k") },
    messageAttempt: () => ({ run: (_f, call) => call("k") }),
    clock: platform.clock,
    lifecycle: null,
    launcher: { launch: async () => true } as never,
    paymentPage: () => null,
    openCabinet: async () => undefined,
  });
});
afterEach(() => {
  SeaOrgServices.configure(null);
  SeaServices.configure(null);
});

describe("SeaOrgRoutes", () => {
  it("a request without a booking id is not found, not the cabinet", async () => {
    renderWithPlatform(<>{SeaOrgRoutes.request("")}</>);
    await screen.findByText("Заявка не найдена");
    expect(screen.queryByText("Мои экскурсии")).toBeNull();
  });

  it("inbox, request and chat stack on one repository, and each open completes only when its page closes", async () => {
    const platform = new FakePlatform();
    renderWithPlatform(<>{SeaOrgRoutes.inbox(given.repo)}</>, { platform });
    fireEvent.click(await screen.findByTestId("sea-org-b1"));
    await screen.findByTestId("sea-org-request");
    fireEvent.click(await screen.findByTestId("sea-org-propose"));
    const input = (await screen.findByTestId("sea-chat-input")) as HTMLTextAreaElement;
    expect(input.value).toBe(seaProposeText);
    expect(screen.getByText("Чат с клиентом")).toBeTruthy();
    expect(given.read).toContain("messages:b1");
    const inboxReads = () => given.read.filter((r) => r === "inbox").length;
    // Inbox and request each read once so far.
    expect(inboxReads()).toBe(2);
    await act(async () => {
      platform.navigator.maybePop();
      await platform.clock.advance(1_000);
    });
    await waitFor(() => expect(screen.queryByTestId("sea-chat-screen")).toBeNull());
    expect(screen.getByTestId("sea-org-request")).toBeTruthy();
    // The inbox reloads only when the request closes.
    expect(inboxReads()).toBe(2);
    await act(async () => {
      platform.navigator.maybePop();
      await platform.clock.advance(1_000);
    });
    await waitFor(() => expect(screen.queryByTestId("sea-org-request")).toBeNull());
    await waitFor(() => expect(inboxReads()).toBe(3));
  });

  it("the cabinet's entry reads through the organiser repository it is given", async () => {
    given.repo.profile = () => {
      given.read.push("profile");
      return Promise.resolve(
        SeaOrganizerProfile.fromJson({ status: "pending", review_status: "none", documents: [] }),
      );
    };
    renderWithPlatform(<>{SeaOrgRoutes.cabinet()}</>);
    await screen.findByTestId("sea-cab-docs");
    expect(given.read).toEqual(["profile"]);
  });
});
