import type { ApiResponse } from "#/core/network/api_response";
import type { PostOptions } from "#/core/network/api_client";
import { LoggerService } from "#/core/services/logger_service";
import type { JournalRow, JournalSend } from "./journal_queue";

/** The part of the API client the journal posts through. */
export interface JournalApi {
  post(path: string, options?: PostOptions): Promise<ApiResponse>;
}

/** POST "/analytics/events/" with {"events": rows}; true on a 2xx answer, false on anything else. */
export function apiJournalSend(api: () => JournalApi): JournalSend {
  return async (events: JournalRow[], auth: boolean) => {
    try {
      const response = await api().post("/analytics/events/", { body: { events }, requiresAuth: auth });
      return response.status >= 200 && response.status < 300;
    } catch (error) {
      LoggerService.debug(`Analytics: журнал не отправлен (${String(error)})`);
      return false;
    }
  };
}
