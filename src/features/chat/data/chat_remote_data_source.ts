import type { ApiClient } from "#/core/network/api_client";
import { encodePathSegment } from "#/core/network/path_segment";
import { UploadFile } from "#/core/network/upload_file";
import { LoggerService } from "#/core/services/logger_service";
import { ChatMessageModel } from "../domain/chat_message_model";
import { ChatThreadModel } from "../domain/chat_thread_model";
import type { ChatUploadFile } from "../domain/picked_attachment";

const threadsPath = "/chat/threads/";

function threadPath(threadId: string, action: string): string {
  return `${threadsPath}${encodePathSegment(threadId)}/${action}/`;
}

/** The network layer's upload file for a picked one (the picker hands over `UploadFile`s already). */
function uploadOf(file: ChatUploadFile): UploadFile {
  return file instanceof UploadFile
    ? file
    : new UploadFile({ name: file.name, path: file.path, bytes: file.bytes });
}

/** The chat's REST calls; every call is authenticated. */
export class ChatRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  getThreads(): Promise<ChatThreadModel[]> {
    return this._logged("getThreads", async () => {
      const response = await this._api.get(threadsPath, { requiresAuth: true });
      return ChatThreadModel.listFromJson(response.json());
    });
  }

  /** The support thread of the order or topic, or the general one; the server makes it when none exists. */
  getOrCreateSupportThread(orderId?: string | null, topic?: string | null): Promise<ChatThreadModel> {
    return this._logged("getOrCreateSupportThread", async () => {
      const body: Record<string, string> = { thread_type: "support" };
      if (orderId) body["order_id"] = orderId;
      if (topic) body["topic"] = topic;
      const response = await this._api.post(threadsPath, { body, requiresAuth: true });
      return ChatThreadModel.fromJson(response.json());
    });
  }

  /** The server answers the order's existing thread, or makes one. */
  createDriverPassengerThread(orderId: string): Promise<ChatThreadModel> {
    return this._logged("createDriverPassengerThread", async () => {
      const response = await this._api.post(threadsPath, {
        body: { thread_type: "driver_passenger", order_id: orderId },
        requiresAuth: true,
      });
      return ChatThreadModel.fromJson(response.json());
    });
  }

  /** The first page only: the client never loads older messages. */
  getMessages(threadId: string): Promise<ChatMessageModel[]> {
    return this._logged("getMessages", async () => {
      const response = await this._api.get(threadPath(threadId, "messages"), {
        queryParameters: { offset: 0, limit: 50 },
        requiresAuth: true,
      });
      return ChatMessageModel.listFromJson(response.json());
    });
  }

  /** A multipart send (never repeated by the client); the answer is the stored message. */
  sendMessage(
    threadId: string,
    text: string,
    files: readonly ChatUploadFile[] = [],
  ): Promise<ChatMessageModel> {
    return this._logged("sendMessage", async () => {
      const trimmed = text.trim();
      const response = await this._api.postMultipart(threadPath(threadId, "send"), true, {
        fields: trimmed === "" ? {} : { text: trimmed },
        uploadLists: files.length === 0 ? {} : { files: files.map(uploadOf) },
      });
      return ChatMessageModel.fromJson(response.json());
    });
  }

  /** Read marking is a courtesy to the other side: a failure is logged and never raised. */
  async markRead(threadId: string): Promise<void> {
    try {
      await this._api.post(threadPath(threadId, "read"), { body: {}, requiresAuth: true });
    } catch (error) {
      LoggerService.error("ChatRemoteDataSource: markRead", { tag: "Chat", error });
    }
  }

  private async _logged<T>(operation: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      LoggerService.error(`ChatRemoteDataSource: ${operation}`, { tag: "Chat", error });
      throw error;
    }
  }
}
