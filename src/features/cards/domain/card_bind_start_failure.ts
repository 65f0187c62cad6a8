/** A failed binding start as the flow's texts and analytics read it. */
export type CardBindStartFailure =
  /** A refusal below 500; `message` is the server's own text, empty when it sent none. */
  | { readonly kind: "api"; readonly status: number; readonly code: string; readonly message: string }
  /** An answer of 500 or more. */
  | { readonly kind: "server"; readonly status: number }
  /** Anything else: no connection, an empty address, an unreadable card list. */
  | { readonly kind: "other"; readonly typeName: string };

/** The toast text of a failed start, by the first rule that applies. */
export function cardBindStartErrorText(failure: CardBindStartFailure): string {
  if (failure.kind === "api") {
    if (failure.status === 429) return "Слишком много попыток привязки. Подождите минуту и попробуйте снова";
    if (failure.message.trim() !== "") return failure.message;
  }
  if (failure.kind === "server") {
    return `Банк не открыл форму привязки (ошибка ${failure.status}). Попробуйте через несколько минут`;
  }
  return "Не удалось начать привязку карты. Проверьте интернет и попробуйте ещё раз";
}

/** The "code" and "status" of the start-failure event. */
export function cardBindStartFailureProps(failure: CardBindStartFailure): { code: string; status: number } {
  switch (failure.kind) {
    case "api":
      return { code: failure.code, status: failure.status };
    case "server":
      return { code: "ServerException", status: 0 };
    case "other":
      return { code: failure.typeName, status: 0 };
  }
}
