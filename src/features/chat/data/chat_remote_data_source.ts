import type { ApiClient } from "#/core/network/api_client";
import { LoggerService } from "#/core/services/logger_service";
import { ChatThreadModel } from "../domain/chat_thread_model";

/** The chat's REST calls. */
export class ChatRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  /** The server answers the order's existing thread, or makes one. */
  async createDriverPassengerThread(orderId: string): Promise<ChatThreadModel> {
    try {
      const response = await this._api.post("/chat/threads/", {
        body: { thread_type: "driver_passenger", order_id: orderId },
        requiresAuth: true,
      });
      return ChatThreadModel.fromJson(response.json());
    } catch (error) {
      LoggerService.error("ChatRemoteDataSource: createDriverPassengerThread", { tag: "Chat", error });
      throw error;
    }
  }
}
