import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import { AccountDeletionRefusal, type AccountDeletion } from "#/features/profile/domain/account_deletion";

const refusalFallback = "Не удалось удалить аккаунт. Попробуйте ещё раз.";

/** POST /users/account/delete/ without a body: one per deletion screen. */
export class AccountDeletionService implements AccountDeletion {
  constructor(private readonly _api: Pick<ApiClient, "post">) {}

  async deleteAccount(): Promise<void> {
    try {
      await this._api.post("/users/account/delete/", { requiresAuth: true });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode < 500) {
        // Only the server's own words are shown; the client's fallback texts are not a reason.
        const said = error.fromServer ? error.message.trim() : "";
        throw new AccountDeletionRefusal(said === "" ? refusalFallback : said);
      }
      throw error;
    }
  }
}
