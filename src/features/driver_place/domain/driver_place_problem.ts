import { DriverPlaceCopy } from "./driver_place_copy";
import {
  ManualPointBusy,
  ManualPointDisabled,
  ManualPointInvalid,
  ManualPointLimit,
  ManualPointNoNetwork,
  ManualPointOffline,
  ManualPointOutOfCity,
  ManualPointServerError,
  ManualPointTooFar,
  type ManualPointFailure,
} from "./manual_point_failure";

const fallbackText = "Не получилось — попробуйте ещё раз";

/** What the editor and the card show for a failure, and what it does to saving. */
export class DriverPlaceProblem {
  constructor(
    readonly text: string,
    /** The main button reads "Повторить" and a repeat keeps the idempotency key. */
    readonly retryable = false,
    /** Saving stays disabled while the problem is shown. */
    readonly blocking = false,
    /** The editor offers "Позвонить оператору". */
    readonly offersCall = false,
    /** The problem goes away when the driver moves the map. */
    readonly clearsOnMove = false,
  ) {}

  /** The server's own words, or the general retry line when it sent none. */
  static _orFallback(text: string): string {
    const trimmed = text.trim();
    return trimmed === "" ? fallbackText : trimmed;
  }

  /** An unexpected error while placing: worth a repeat with the same key. */
  static readonly unexpectedSet = new DriverPlaceProblem(fallbackText, true);
  /** An unexpected error while returning to GPS. */
  static readonly unexpectedClear = new DriverPlaceProblem(fallbackText);

  /** A refused placing. */
  static ofSet(failure: ManualPointFailure): DriverPlaceProblem {
    if (failure instanceof ManualPointServerError)
      return new DriverPlaceProblem(DriverPlaceProblem._orFallback(failure.message), true);
    if (failure instanceof ManualPointNoNetwork)
      return new DriverPlaceProblem("Нет сети — точка не сохранена", true);
    if (failure instanceof ManualPointInvalid)
      return new DriverPlaceProblem(
        DriverPlaceProblem._orFallback(failure.message),
        false,
        false,
        false,
        true,
      );
    if (failure instanceof ManualPointDisabled)
      return new DriverPlaceProblem(
        "Указать место сейчас нельзя. Оператор может поставить точку за вас",
        false,
        true,
        true,
      );
    if (failure instanceof ManualPointOffline)
      return new DriverPlaceProblem("Вы не на линии. Выйдите на линию, чтобы указать место", false, true);
    if (failure instanceof ManualPointBusy)
      return new DriverPlaceProblem("Идёт заказ — место нужно только для подбора новых заказов", false, true);
    if (failure instanceof ManualPointLimit)
      return new DriverPlaceProblem(DriverPlaceCopy.limit(failure.retryAfterMs), false, true);
    if (failure instanceof ManualPointOutOfCity)
      return new DriverPlaceProblem(
        "Это место за пределами города, где мы работаем. Укажите точку в городе",
        false,
        true,
        false,
        true,
      );
    if (failure instanceof ManualPointTooFar)
      return new DriverPlaceProblem(DriverPlaceCopy.tooFar(failure.maxKm), false, true, true, true);
    return new DriverPlaceProblem(DriverPlaceProblem._orFallback(failure.message), true);
  }

  /** A refused return to GPS. */
  static ofClear(failure: ManualPointFailure): DriverPlaceProblem {
    if (failure instanceof ManualPointNoNetwork) return new DriverPlaceProblem("Нет сети — точка не снята");
    if (failure instanceof ManualPointServerError || failure instanceof ManualPointInvalid)
      return new DriverPlaceProblem(DriverPlaceProblem._orFallback(failure.message));
    return DriverPlaceProblem.ofSet(failure);
  }

  /** A refused extension. */
  static ofExtend(failure: ManualPointFailure): DriverPlaceProblem {
    if (failure instanceof ManualPointNoNetwork)
      return new DriverPlaceProblem("Нет сети — точка не продлена", true);
    return DriverPlaceProblem.ofClear(failure);
  }
}
