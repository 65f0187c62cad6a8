/*
 * Checks which status card a given state produces, as a table of state, tone, title and text.
 * `picture` builds the data from server-shaped JSON, `showing` wraps it in a settled screen state,
 * and `inspectionStatusCard` is called directly, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, ApiFailureAction, ApiFailureKind } from "#/core/network/api_failure";
import { VehicleCheckState } from "#/features/profile/domain/vehicle_check";
import { inspectionStatusCard } from "./vehicle_check_screen";
import { VehicleCheckScreenState } from "./vehicle_check_cubit";

const catalog = [
  { key: "front", title: "Спереди" },
  { key: "back", title: "Сзади" },
  { key: "left", title: "Слева" },
];
/**
 * The case's JSON is spread last, so it can override the catalogue. The three slots here are what
 * the due case counts.
 */
const picture = (json: Record<string, unknown>) =>
  VehicleCheckState.fromJson({ slot_catalog: catalog, ...json });
/**
 * The arguments are positional. The nulls for `failedSlot` and `loadFailure` matter: with either
 * one set, the error would not count as a failed submission.
 */
const showing = (data: VehicleCheckState, error: string | null = null, failure: ApiFailure | null = null) =>
  new VehicleCheckScreenState(false, false, false, data, null, null, error, null, [], failure);
const failure = (kind: ApiFailureKind, message: string) =>
  new ApiFailure({ kind, message, action: ApiFailureAction.none });

describe("inspectionStatusCard", () => {
  // The general text of the last row appears only for a null `expiresAt`, so that row also pins
  // how `fromJson` reads an unreadable date.
  it.each([
    [
      "a set under review",
      showing(picture({ required: true, pending: {} })),
      "warning",
      "Отправлено на проверку",
      "Оператор проверит фото — статус обновится сам.",
    ],
    [
      "a submission lost with the link",
      showing(picture({ required: true }), "fetch failed", failure(ApiFailureKind.offline, "Нет соединения")),
      "error",
      "Не отправилось",
      "Нет связи с сервером. Фото сохранены — отправьте ещё раз.",
    ],
    [
      "a submission the server refused, in its words",
      showing(
        picture({ required: true }),
        "Снимите все ракурсы",
        failure(ApiFailureKind.validation, "Снимите все ракурсы"),
      ),
      "error",
      "Не отправилось",
      "Снимите все ракурсы",
    ],
    [
      "expired and blocking the line",
      showing(picture({ required: true, expired: true, blocks_line: true })),
      "error",
      "Срок фотоконтроля истёк",
      "Без него нельзя выйти на линию. Займёт пару минут.",
    ],
    [
      "due",
      showing(picture({ required: true })),
      "warning",
      "Нужно пройти фотоконтроль",
      "Снимите машину при дневном свете: 3 фото.",
    ],
    [
      "passed, with the next date",
      showing(picture({ expires_at: "2026-03-05" })),
      "success",
      "Фотоконтроль пройден",
      "Следующий — до 5 марта.",
    ],
    [
      "passed, an unreadable date",
      showing(picture({ expires_at: "скоро" })),
      "success",
      "Фотоконтроль пройден",
      "Всё в порядке.",
    ],
  ])("%s", (_name, state, tone, title, text) => {
    // Compares only the three named members; the icon is left unchecked.
    expect(inspectionStatusCard(state)).toMatchObject({ tone, title, text });
  });
});
