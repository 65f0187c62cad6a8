/** What the driver writes to support about. */
export type SupportTopic = "block" | "documents" | "order";

/** The value passed with "/support": the topic, and optionally the order and a draft text. */
export class SupportEntry {
  constructor(
    readonly topic: SupportTopic,
    readonly orderId: string | null = null,
    readonly draft: string | null = null,
  ) {}
}
