import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { ruPlural } from "#/core/utils/ru_plural";
import type { DriverMissingDoc, DriverProfileStage, DriverProfileStatus } from "./driver_profile_status";

/** The colour family of a stage chip. */
export type Tone = "ok" | "warn" | "err" | "neutral";

/** A chip over the driver's header; `tone` none is plain text beside "Обновить". */
export interface StageChip {
  readonly text: string;
  readonly tone: Tone | null;
}

const CHIPS: Partial<Record<DriverProfileStage, StageChip>> = {
  admitted: { text: "Можно брать заказы", tone: "ok" },
  closed: { text: "Заказы закрыты", tone: "warn" },
  pending: { text: "Заявка на проверке", tone: "warn" },
  rejected: { text: "Заявка не прошла", tone: "err" },
  draft: { text: "Черновик заявки", tone: "neutral" },
  blocked: { text: "Аккаунт заблокирован", tone: "err" },
  unknown: { text: "Статус не загрузился", tone: null },
  clarifying: { text: "Статус уточняется", tone: "neutral" },
};

/** Where the stage card's one button leads. */
export type StageCardAction = "documents" | "registration" | "support";

export interface StageTodo {
  readonly doc: DriverMissingDoc;
  readonly title: string;
  readonly hint: string;
}

/** The stage card as data: the body lays it out as title, body, to-do rows, note, button. */
export interface StageCard {
  readonly title: string;
  readonly body: string | null;
  readonly todos: readonly StageTodo[];
  readonly note: string | null;
  readonly button: string;
  readonly primary: boolean;
  readonly action: StageCardAction;
}

const TODOS: Record<DriverMissingDoc, Omit<StageTodo, "doc">> = {
  photo: { title: "Фото водителя", hint: "Лицо без очков, светло" },
  carPhoto: { title: "Фото автомобиля", hint: "Машина целиком, номер читается" },
  license: { title: "Водительское удостоверение", hint: "Обе стороны, без бликов" },
  registration: { title: "Техпаспорт", hint: "Страница с номером машины" },
};

const MINUS = "\u2212";

/** Every text of the driver's profile that depends on the stage. */
export const DriverProfileCopy = {
  /** None for the stages without a chip (silent, loading). */
  chip(stage: DriverProfileStage): StageChip | null {
    return CHIPS[stage] ?? null;
  },

  rides(count: number): string {
    if (count < 1) return "Новый водитель · пока без оценок";
    return `${count} ${ruPlural(count, "поездка", "поездки", "поездок")}`;
  },

  /** One decimal with a comma; none before the first ride or without a rating. */
  rating(count: number, rating: number): string | null {
    if (count < 1 || rating <= 0) return null;
    return roundHalfAwayFromZero(rating, 1).toFixed(1).replace(".", ",");
  },

  /** Whole roubles, halves away from zero, a true minus, no grouping: −150.6 → "−151 ₽". */
  money(amount: number): string {
    const rounded = roundHalfAwayFromZero(amount);
    const sign = rounded < 0 ? MINUS : "";
    return `${sign}${Math.abs(rounded)} ₽`;
  },

  todo(doc: DriverMissingDoc): StageTodo {
    return { doc, ...TODOS[doc] };
  },

  /** None for the stages without a card, and for a pending application that lacks nothing. */
  stageCard(status: DriverProfileStatus): StageCard | null {
    switch (status.stage) {
      case "pending":
        if (status.missing.length === 0) return null;
        return {
          title: "Осталось добавить",
          body: null,
          todos: status.missing.map((doc) => DriverProfileCopy.todo(doc)),
          note: "Заявку уже смотрят. Добавите сейчас — проверим быстрее.",
          button: "Дозаполнить",
          primary: true,
          action: "documents",
        };
      case "rejected":
        return {
          title: "Почему",
          body:
            status.reason ?? "Оператор не указал причину. Напишите в поддержку — подскажем, что поправить.",
          todos: [],
          note: status.reason === null ? null : "Это написал оператор. Остальное в заявке в порядке.",
          button: "Исправить и отправить",
          primary: true,
          action: "registration",
        };
      case "blocked":
        return {
          title: "Почему",
          body: status.reason ?? "Причину знает поддержка — напишите, разберёмся.",
          todos: [],
          note: status.term,
          button: "Поддержка",
          primary: false,
          action: "support",
        };
      case "clarifying":
        return {
          title: "Статус уточняется",
          body: null,
          todos: [],
          note: "Статус заявки обновился, а эта версия приложения его не знает. Напишите в поддержку — подскажем, что дальше.",
          button: "Поддержка",
          primary: false,
          action: "support",
        };
      case "draft":
        return {
          title: "Анкета не отправлена",
          body: null,
          todos: [],
          note: "Отправьте — оператор проверит и откроет заказы.",
          button: "Продолжить анкету",
          primary: true,
          action: "registration",
        };
      default:
        return null;
    }
  },
} as const;
