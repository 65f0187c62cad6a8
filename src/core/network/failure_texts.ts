/**
 * The fixed texts of the server link's failures. Each network text starts
 * with its lead phrase, so code that must recognise a bare message (the
 * toast filter) matches these constants and never a copied literal.
 */
export const failureLeads = {
  offline: "Нет подключения к интернету",
  timeout: "Превышено время ожидания",
  server: "Сервер временно недоступен",
  rateLimited: "Слишком много запросов",
} as const;

export const failureTexts = {
  somethingWrong: "Что-то пошло не так. Попробуйте ещё раз.",
  offline: `${failureLeads.offline}. Проверьте соединение.`,
  timeout: `${failureLeads.timeout}. Попробуйте ещё раз.`,
  /** The transport's own form of a time-out. */
  noAnswerTimeout: `${failureLeads.timeout}: сервер не ответил. Попробуйте ещё раз.`,
  sessionExpired: "Сессия истекла. Войдите снова.",
  server: `${failureLeads.server}. Попробуйте чуть позже.`,
  rateLimited: `${failureLeads.rateLimited}. Подождите немного.`,
} as const;
