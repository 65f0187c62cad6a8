import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import { encodePathSegment } from "#/core/network/path_segment";
import { ServerException } from "#/core/network/server_exception";
import { LoggerService } from "#/core/services/logger_service";
import { isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";
import type { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import { TopupInitiationDto, TopupStatusDto } from "#/features/finances/data/dto/topup_dto";
import { TransactionDto } from "#/features/finances/data/dto/transaction_dto";
import { WithdrawalRequestDto } from "#/features/finances/data/dto/withdrawal_request_dto";
import { FinancesFormatError } from "#/features/finances/data/dto/finances_format_error";
import type { WithdrawalDraft } from "#/features/finances/domain/topup";
import { fetchDriverBalanceInfo } from "./driver_balance_remote";
import { TopupException } from "./topup_exception";

const tag = "[FinancesRemoteDatasource]";

/** The shortest decimal text that reads back as the amount, with ".0" for whole roubles. */
export function withdrawalAmountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/** The withdrawal body in its fixed order, destinations left out when empty. */
export function withdrawalBody(draft: WithdrawalDraft): Record<string, string> {
  const body: Record<string, string> = {
    amount: withdrawalAmountText(draft.amount),
    method: draft.method,
  };
  if (draft.payoutCardId !== "") body.mozen_card_id = draft.payoutCardId;
  if (draft.sbpPhone !== "") body.sbp_phone = draft.sbpPhone;
  if (draft.sbpBankId !== "") body.sbp_bank_id = draft.sbpBankId;
  return body;
}

/** A bare array or an object's member; elements that are not objects are dropped. */
function objectList(json: unknown, member: string): JsonObject[] {
  const list = Array.isArray(json) ? json : isJsonObject(json) ? json[member] : undefined;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/**
 * What a failure may say in the log: its kind, status and reason code. A
 * refused withdrawal's body can name the card, so it is never written out.
 */
function loggable(error: unknown): string {
  if (error instanceof ApiException || error instanceof ServerException) {
    const code = error.code;
    return `${error.name}(status=${error.statusCode}${code ? `, code=${code}` : ""})`;
  }
  return error instanceof Error ? error.name : "unknown";
}

/** Every money endpoint of the driver. */
export class FinancesRemoteDatasource {
  constructor(private readonly _api: Pick<ApiClient, "get" | "post">) {}

  /** Raises every failure after logging it; a 2xx other than 200 is one too. */
  getDriverBalanceInfo(): Promise<DriverBalanceInfo> {
    return fetchDriverBalanceInfo(this._api);
  }

  /** The first page of the history, as many operations as the limit, of one type or of all. */
  async getTransactions(limit: number, type: string | null = null): Promise<TransactionDto[]> {
    try {
      const response = await this._api.get("/users/driver/transactions/", {
        requiresAuth: true,
        queryParameters: { limit, offset: 0, ...(type === null ? {} : { type }) },
      });
      if (response.status !== 200) {
        LoggerService.error(`${tag} Failed to get transactions: ${response.status}`);
        throw new Error(`Failed to get transactions: ${response.status}`);
      }
      const json = response.json();
      const rows = isJsonObject(json) ? json.transactions : undefined;
      if (!Array.isArray(rows)) throw new FinancesFormatError('операции: нет списка "transactions"');
      return rows.map((row) => TransactionDto.fromJson(row));
    } catch (error) {
      LoggerService.error(`${tag} Error getting transactions: `, { error });
      throw error;
    }
  }

  async getWithdrawalRequests(): Promise<WithdrawalRequestDto[]> {
    try {
      const response = await this._api.get("/users/driver/withdrawals/", { requiresAuth: true });
      if (response.status !== 200) {
        LoggerService.error(`${tag} Failed to get withdrawal requests: ${response.status}`);
        throw new Error(`Failed to get withdrawal requests: ${response.status}`);
      }
      const json = response.json();
      if (!Array.isArray(json)) throw new FinancesFormatError("заявки на вывод: ответ не список");
      return json.map((row) => WithdrawalRequestDto.fromJson(row));
    } catch (error) {
      LoggerService.error(`${tag} Error getting withdrawal requests: `, { error });
      throw error;
    }
  }

  /**
   * Creates a withdrawal request under the caller's idempotency key, so a
   * repeat after a lost answer reserves the money once. Any 2xx that carries
   * a request is the created one, since the server may have stored it.
   */
  async createWithdrawalRequest(
    draft: WithdrawalDraft,
    idempotencyKey: string,
  ): Promise<WithdrawalRequestDto> {
    try {
      const response = await this._api.post("/users/driver/withdrawal/", {
        requiresAuth: true,
        body: withdrawalBody(draft),
        idempotencyKey,
        replayUnsettled: false,
      });
      const json = response.jsonOrUndefined();
      const readable = isJsonObject(json) && textForm(json.id) !== null && textForm(json.id) !== "";
      if (!readable) {
        LoggerService.error(`${tag} Failed to create withdrawal request: ${response.status}`);
        const message = isJsonObject(json) ? textForm(json.error) : null;
        throw new Error(message ?? `Failed to create withdrawal request: ${response.status}`);
      }
      return WithdrawalRequestDto.fromJson(json);
    } catch (error) {
      LoggerService.error(`${tag} Error creating withdrawal request: ${loggable(error)}`);
      throw error;
    }
  }

  /** The page top-up; never replayed by the client itself: only the driver's repeat reuses the key. */
  async initiateTopup(idempotencyKey: string, amount: number): Promise<TopupInitiationDto> {
    return this._topup("/users/driver/topup/", { amount }, idempotencyKey, "Error topping up: ");
  }

  /** Charges a saved card; an empty card id lets the server pick the saved card. */
  async initiateTopupWithSavedCard(
    cardId: string,
    idempotencyKey: string,
    amount: number,
  ): Promise<TopupInitiationDto> {
    const dto = await this._topup(
      "/users/driver/topup/card/",
      cardId === "" ? { amount } : { amount, card_id: cardId },
      idempotencyKey,
      "Saved-card top-up error: ",
    );
    LoggerService.debug(
      `${tag} Saved-card top-up: status=${dto.status ?? "-"}, confirmation=${dto.requiresConfirmation}, duplicate=${dto.duplicate}`,
    );
    return dto;
  }

  async getTopupStatus(topupId: string): Promise<TopupStatusDto> {
    const response = await this._api.get(`/payments/topup/${encodePathSegment(topupId)}/status/`, {
      requiresAuth: true,
    });
    return TopupStatusDto.fromJson(response.json());
  }

  async getPayoutCards(): Promise<JsonObject[]> {
    const response = await this._api.get("/payments/payout/cards/", { requiresAuth: true });
    if (response.status !== 200) throw new Error("Не удалось загрузить карты для выплат");
    return objectList(response.json(), "cards");
  }

  async getPayoutCardWidgetUrl(): Promise<string> {
    const response = await this._api.post("/payments/payout/cards/widget/", { requiresAuth: true });
    if (response.status !== 200) throw new Error("Не удалось открыть привязку карты для выплат");
    const json = response.jsonOrUndefined();
    const url = isJsonObject(json) ? textForm(json.widget_url) : null;
    if (url === null || url === "") throw new Error("Сервис выплат недоступен");
    return url;
  }

  async getSbpBanks(): Promise<JsonObject[]> {
    const response = await this._api.get("/payments/payout/sbp/banks/", { requiresAuth: true });
    if (response.status !== 200) throw new Error("Не удалось загрузить список банков");
    return objectList(response.json(), "banks");
  }

  private async _topup(
    path: string,
    body: Record<string, unknown>,
    idempotencyKey: string,
    errorLine: string,
  ): Promise<TopupInitiationDto> {
    try {
      const response = await this._api.post(path, {
        requiresAuth: true,
        body,
        idempotencyKey,
        replayUnsettled: false,
      });
      return TopupInitiationDto.fromJson(response.json());
    } catch (error) {
      if (error instanceof ApiException && !(error instanceof TopupException)) {
        const refusal = TopupException.fromApiException(error);
        LoggerService.error(`${tag} Top-up failed: ${refusal.message} (code=${refusal.code ?? "null"})`);
        throw refusal;
      }
      LoggerService.error(`${tag} ${errorLine}${loggable(error)}`);
      throw error;
    }
  }
}
