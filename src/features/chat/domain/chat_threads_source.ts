import type { ChatThreadModel } from "./chat_thread_model";

/** What the thread-list holder asks of the chat repository. */
export interface ChatThreadsSource {
  /** Gets or creates the thread of the two sides of the order; throws the transport's failure. */
  createDriverPassengerThread(orderId: string): Promise<ChatThreadModel>;
}
