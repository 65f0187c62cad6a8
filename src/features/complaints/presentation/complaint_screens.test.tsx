/*
 * Renders the complaint sheet and the complaints screen over fake services, checking what the user
 * sees and what reaches the fake repository and draft store. Each test gets a fresh rig, and the
 * global session snapshot is reset on both sides of it so that a role set in one test cannot reach
 * the next. Sheet tests type, submit and unmount through a small set of helpers. Screen tests fill
 * the rig's lists, cached copies or failures first, then render.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppRoute } from "#/core/navigation/app_route";
import { SessionSnapshot } from "#/core/services/session_snapshot";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { complaintFailure, complaintOf, fakeComplaintServices } from "../testing/fake_complaint_services";
import { ComplaintBottomSheet } from "./complaint_bottom_sheet";
import { MyComplaintsScreen } from "./my_complaints_screen";

let rig: ReturnType<typeof fakeComplaintServices>;
beforeEach(() => {
  rig = fakeComplaintServices();
  SessionSnapshot.reset();
  // Stubbed so the success toast can be asserted without being shown.
  vi.spyOn(CustomSnackBar, "showSuccess").mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rig.close();
  SessionSnapshot.reset();
});

/**
 * Mounts the sheet on the current rig, so several sheets in one test share the bloc and the
 * drafts. `pop` is a bare spy and does not remove the sheet; a test that needs the closing path
 * calls `view.unmount()` itself.
 */
function sheet(orderId = "o1") {
  const pop = vi.fn(() => true);
  const opened: string[] = [];
  const view = renderWithPlatform(
    <ComplaintBottomSheet
      route={{ pop } as unknown as AppRoute<undefined>}
      bloc={rig.services.sharedBloc()}
      drafts={rig.drafts}
      accusedUserId="psg-9"
      accusedName="Пассажир"
      title="Жалоба на пассажира"
      orderId={orderId}
      openComplaints={() => opened.push("/complaints")}
    />,
  );
  const field = () => screen.getByTestId("complaint_text") as HTMLTextAreaElement;
  // A change event replaces the whole value, so a second call does not append to the first.
  const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));
  // The async act lets promises started by the click settle before the test goes on.
  const submit = () => act(async () => fireEvent.click(screen.getByTestId("complaint_submit")));
  return { view, pop, opened, field, type, submit };
}

describe("ComplaintBottomSheet", () => {
  // Each row trips a different check: three spaces trim to nothing, the padded digits are 13 units
  // long but 9 once trimmed, and 501 is one past the limit.
  it.each([
    ["   ", "Пожалуйста, опишите проблему"],
    ["  123456789  ", "Минимум 10 символов"],
    ["ж".repeat(501), "Максимум 500 символов"],
  ])("refuses %j with %j and files nothing", async (text, message) => {
    const s = sheet();
    await s.type(text);
    await s.submit();
    // "Минимум 10 символов" also stands beside the counter, so it shows twice once refused.
    expect(screen.getAllByText(message)).toHaveLength(message === "Минимум 10 символов" ? 2 : 1);
    expect(rig.source.created).toEqual([]);
  });

  it("counts in the input's units, turns the counter red past 500 and files 500 trimmed", async () => {
    const s = sheet();
    // "ж" is a single UTF-16 unit, so the repeat count equals the length on the counter.
    await s.type("ж".repeat(501));
    expect(screen.getByTestId("complaint_counter")).toHaveTextContent("501/500");
    expect(screen.getByTestId("complaint_counter")).toHaveAttribute("data-over");
    await s.type("ж".repeat(500));
    expect(screen.getByTestId("complaint_counter")).not.toHaveAttribute("data-over");
    await s.submit();
    await waitFor(() => expect(s.pop).toHaveBeenCalled());
    expect(rig.source.created).toEqual([["psg-9", "ж".repeat(500), "o1"]]);
    expect(CustomSnackBar.showSuccess).toHaveBeenCalledWith("Жалоба успешно отправлена");
  });

  it("keeps the text of a sheet closed unsent for the same order only", async () => {
    const first = sheet("o1");
    await first.type("Грубил и курил в салоне");
    first.view.unmount();
    // The save starts in the unmount cleanup and is not awaited there, hence the wait.
    await waitFor(() => expect(rig.drafts.texts.get("o1")).toBe("Грубил и курил в салоне"));
    const again = sheet("o1");
    await waitFor(() => expect(again.field().value).toBe("Грубил и курил в салоне"));
    // This sheet only had its draft filled in and was never typed in, so unmounting it writes
    // nothing.
    again.view.unmount();
    const other = sheet("o2");
    // Gives the draft read for "o2" time to finish; checked at once, the field would be empty
    // whatever the read returned.
    await act(async () => undefined);
    expect(other.field().value).toBe("");
  });

  // A null text means the subtitle comes from FailureCopy and is not pinned here.
  it.each([
    ["offline", "Нет связи", "Текст сохранён — отправьте, когда появится сеть."],
    ["conflict", "Жалоба уже подана", null],
    ["server", "Жалоба не отправлена", null],
  ])("a %s failure keeps the text under its banner", async (kind, title, text) => {
    rig.source.failures = [complaintFailure(kind)];
    const s = sheet();
    await s.type("Грубил и курил в салоне");
    await s.submit();
    const banner = await screen.findByTestId("complaint_failure");
    expect(banner).toHaveTextContent(title);
    if (text !== null) expect(banner).toHaveTextContent(text);
    expect(s.field().value).toBe("Грубил и курил в салоне");
    expect(s.pop).not.toHaveBeenCalled();
    if (kind === "conflict") {
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Открыть мою жалобу" })));
      expect(s.pop).toHaveBeenCalled();
      expect(s.opened).toEqual(["/complaints"]);
    }
  });

  it("a successful send removes the order's draft", async () => {
    await rig.drafts.save("o1", "Старый текст жалобы");
    const s = sheet();
    // Submitting before the draft has arrived would be refused as empty text.
    await waitFor(() => expect(s.field().value).toBe("Старый текст жалобы"));
    await s.submit();
    await waitFor(() => expect(s.pop).toHaveBeenCalled());
    // Unmounting after the send runs the cleanup as well, proving that it does not write the draft
    // back.
    s.view.unmount();
    expect(rig.drafts.texts.has("o1")).toBe(false);
  });
});

describe("MyComplaintsScreen", () => {
  const older = complaintOf({ id: "c1", createdAt: new Date("2026-01-01T10:00:00Z"), status: "resolved" });
  // The blank answer trims to nothing, so a complaint in review must still show the waiting note
  // rather than an empty answer.
  const newer = complaintOf({
    id: "c2",
    createdAt: new Date("2026-02-01T10:00:00Z"),
    status: "in_review",
    adminResponse: "   ",
  });

  it("shows the role's list newest first, with one card highlighted and scrolled to once", async () => {
    // Given oldest first, so the expected c2, c1 order can come only from sorting.
    rig.source.lists.set("passenger_on_driver", [older, newer]);
    const scroll = vi.fn();
    // Set on the prototype so a scroll of whichever element the screen picks is counted.
    Element.prototype.scrollIntoView = scroll;
    renderWithPlatform(<MyComplaintsScreen services={rig.services} complaintId="c1" />);
    await waitFor(() => expect(screen.getAllByTestId("complaint_card")).toHaveLength(2));
    const cards = screen.getAllByTestId("complaint_card");
    expect(cards.map((c) => c.getAttribute("data-complaint"))).toEqual(["c2", "c1"]);
    expect(cards[1]).toHaveAttribute("data-highlighted");
    expect(cards[0]).not.toHaveAttribute("data-highlighted");
    expect(cards[0]).toHaveTextContent("Оператор рассмотрит жалобу и ответит здесь.");
    expect(cards[1]).not.toHaveTextContent("Оператор рассмотрит");
    expect(screen.getAllByTestId("complaint_status").map((c) => c.textContent)).toEqual([
      "На рассмотрении",
      "Решена",
    ]);
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
  });

  it("highlights nothing for an unknown id and shows a status it does not know as it is", async () => {
    rig.source.lists.set("passenger_on_driver", [complaintOf({ id: "c9", status: "pending" })]);
    renderWithPlatform(<MyComplaintsScreen services={rig.services} complaintId="nope" />);
    const card = await screen.findByTestId("complaint_card");
    expect(card).not.toHaveAttribute("data-highlighted");
    // No chip label exists for "pending", so the raw status is shown.
    expect(screen.getByTestId("complaint_status")).toHaveTextContent("pending");
  });

  it("reads the driver's type and says how a driver complains when the list is empty", async () => {
    // The role has to be in the snapshot before the render, and the list is stored under the type
    // a driver reads.
    SessionSnapshot.warm = true;
    SessionSnapshot.role = "driver";
    rig.source.lists.set("driver_on_passenger", []);
    renderWithPlatform(<MyComplaintsScreen services={rig.services} complaintId={null} />);
    await screen.findByText("Жалоб пока нет");
    expect(
      screen.getByText("Пожаловаться на пассажира можно во время заказа — на карточке заказа."),
    ).toBeInTheDocument();
  });

  it("shows the device copy at once, and the role failure with its own texts", async () => {
    SessionSnapshot.warm = true;
    rig.source.cached.set("passenger_on_driver", [newer]);
    rig.source.failures = [complaintFailure("offline")];
    const view = renderWithPlatform(<MyComplaintsScreen services={rig.services} complaintId={null} />);
    // Queried right after the render without waiting, so the cached card has to be there from the
    // start.
    expect(screen.getByTestId("complaint_card")).toHaveAttribute("data-complaint", "c2");
    view.unmount();
    // The role is cleared so that the rejecting `isDriver` below decides what the second screen
    // shows.
    SessionSnapshot.reset();
    const failing = fakeComplaintServices(undefined, { isDriver: () => Promise.reject(new Error("store")) });
    renderWithPlatform(<MyComplaintsScreen services={failing.services} complaintId={null} />);
    await screen.findByText("Не удалось открыть жалобы");
    expect(
      screen.getByText("Попробуйте ещё раз. Если не выйдет — перезапустите приложение."),
    ).toBeInTheDocument();
    // These services are separate from the rig, so `afterEach` does not close them.
    await failing.close();
  });
});
