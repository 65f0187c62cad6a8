/** What the user writes to support about. */
export type SupportTopic = "order" | "serviceRequest" | "block" | "documents";

const topics: Readonly<Record<SupportTopic, { code: string; label: string }>> = {
  order: { code: "order", label: "заказ" },
  serviceRequest: { code: "service_request", label: "подключение услуги" },
  block: { code: "block", label: "блокировка" },
  documents: { code: "documents", label: "документы" },
};

export const SupportTopic = {
  order: "order",
  serviceRequest: "serviceRequest",
  block: "block",
  documents: "documents",
  /** The server's topic code of a support chat. */
  code(topic: SupportTopic): string {
    return topics[topic].code;
  },
  /** The label shown in the chat title. */
  label(topic: SupportTopic): string {
    return topics[topic].label;
  },
} as const;

/** The value passed with "/support": the topic, and optionally the order and a draft text. */
export class SupportEntry {
  constructor(
    readonly topic: SupportTopic,
    readonly orderId: string | null = null,
    readonly draft: string | null = null,
  ) {}

  /** The support chat's title: the order's first 8 characters, else the topic. */
  get chatTitle(): string {
    if (this.orderId) return "Поддержка · заказ #" + this.orderId.slice(0, 8);
    return "Поддержка · " + SupportTopic.label(this.topic);
  }
}
