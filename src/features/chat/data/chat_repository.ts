import type { ChatThreadModel } from "../domain/chat_thread_model";
import type { ChatThreadsSource } from "../domain/chat_threads_source";
import type { ChatRemoteDataSource } from "./chat_remote_data_source";

/** The chat's records from the server. */
export class ChatRepository implements ChatThreadsSource {
  constructor(private readonly _remote: ChatRemoteDataSource) {}

  createDriverPassengerThread(orderId: string): Promise<ChatThreadModel> {
    return this._remote.createDriverPassengerThread(orderId);
  }
}
