/**
 * The checks of the feedback form, run on submit. Lengths are JavaScript
 * string lengths (UTF-16 code units), so a Cyrillic letter counts as one.
 */
export const FeedbackRules = {
  emailPattern: /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/,

  name(value: string): string | null {
    return value.trim() === "" ? "Пожалуйста, введите ваше имя" : null;
  },

  email(value: string): string | null {
    const trimmed = value.trim();
    if (trimmed === "") return "Пожалуйста, введите email";
    return FeedbackRules.emailPattern.test(trimmed) ? null : "Пожалуйста, введите корректный email";
  },

  subject(value: string): string | null {
    return value.trim() === "" ? "Пожалуйста, введите тему" : null;
  },

  message(value: string): string | null {
    const trimmed = value.trim();
    if (trimmed === "") return "Пожалуйста, введите сообщение";
    return trimmed.length < 10 ? "Сообщение должно содержать минимум 10 символов" : null;
  },
};
