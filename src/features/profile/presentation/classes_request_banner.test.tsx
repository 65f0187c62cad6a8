/*
 * Renders the banner for hand-built requests and checks the text on screen, so the joining of
 * names, the date format and the wording are tested together with the component. The table covers
 * pending and declined requests, each with full and with missing data. The remaining cases check
 * that other statuses leave the page empty and that the button depends on both the status and the
 * callback.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { ClassesRequest, RequestedTaxiType, type ClassesRequestStatus } from "../domain/classes_request";
import { ClassesRequestBanner } from "./classes_request_banner";

const comfort = new RequestedTaxiType("2", "Комфорт", "taxi");
/**
 * An empty name stands for a type the label must skip: with the other two it has to give "Комфорт,
 * Бизнес", with no doubled comma.
 */
const unnamed = new RequestedTaxiType("3", "", "taxi");
const business = new RequestedTaxiType("4", "Бизнес", "taxi");
// 14:05 in Moscow, where the tests run.
const sentAt = new Date(Date.UTC(2026, 0, 15, 11, 5));

describe("ClassesRequestBanner", () => {
  // Each row holds status, types, sending time, comment, then the expected title and subtitle. The
  // comment of two spaces must count as no reason, and a lone unnamed type must give the title
  // without names.
  it.each<[ClassesRequestStatus, RequestedTaxiType[], Date | null, string, string, string]>([
    ["pending", [], null, "", "Заявка на проверке у оператора", "Ответ придёт уведомлением"],
    [
      "pending",
      [comfort, unnamed, business],
      sentAt,
      "",
      "Заявка на проверке: Комфорт, Бизнес",
      "Отправлена 15 января, 14:05 · ответ придёт уведомлением",
    ],
    ["declined", [unnamed], null, "  ", "Заявку отклонили", "Причину уточните в поддержке"],
    [
      "declined",
      [comfort],
      null,
      "Нет фото салона",
      "Заявку на «Комфорт» отклонили",
      "Причина: Нет фото салона",
    ],
  ])("%s %j reads its title and subtitle", (status, types, at, comment, title, subtitle) => {
    renderWithPlatform(<ClassesRequestBanner request={new ClassesRequest(status, types, at, comment)} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it.each<ClassesRequestStatus>(["approved", "none"])("%s shows nothing", (status) => {
    // The callback is passed here so that a stray button would show up in the text as well.
    const { container } = renderWithPlatform(
      <ClassesRequestBanner request={new ClassesRequest(status, [comfort], null, "")} onResubmit={vi.fn()} />,
    );
    expect(container.textContent).toBe("");
  });

  it("a declined request offers «Подать снова» only with a resubmit action", () => {
    const request = new ClassesRequest("declined", [comfort], null, "");
    const onResubmit = vi.fn();
    const view = renderWithPlatform(<ClassesRequestBanner request={request} />);
    expect(screen.queryByText("Подать снова")).toBeNull();
    view.rerender(<ClassesRequestBanner request={request} onResubmit={onResubmit} />);
    fireEvent.click(screen.getByText("Подать снова"));
    expect(onResubmit).toHaveBeenCalledTimes(1);
    // The callback stays in place and just the status changes, which proves that the status alone
    // is enough to remove the button.
    view.rerender(
      <ClassesRequestBanner
        request={new ClassesRequest("pending", [comfort], null, "")}
        onResubmit={onResubmit}
      />,
    );
    expect(screen.queryByText("Подать снова")).toBeNull();
  });
});
