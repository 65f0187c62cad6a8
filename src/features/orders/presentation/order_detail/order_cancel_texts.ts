// What a passenger's cancel says while it waits and when the server gave no answer, on the taxi screen
// and on an order's detail alike: a file of its own, so the taxi screen does not load the detail's
// cancel dialogs for two lines of text.

export const cancelNoAnswerText =
  "Сервер не ответил на отмену. Проверяем статус заказа — если он не отменён, попробуйте ещё раз.";
export const cancellingText = "Отменяем заказ…";
