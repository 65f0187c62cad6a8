/** Genitive names of the services a blocked driver may still take, as the refusal text reads them. */
const FREE_SERVICE_NAMES: Readonly<Record<string, string>> = {
  tow: "эвакуатора",
  jumpstart: "«прикурить авто»",
  delivery: "доставки",
  buy_bring: "«купить и привезти»",
  cargo: "доставки грузов",
};

const DEFAULT_BLOCK_MESSAGE = "Пополните баланс, чтобы принимать заказы.";

/** What the finances state knows about the driver's right to take orders. */
export interface DriverAdmissionFields {
  readonly balance?: number | null;
  readonly minBalanceToWork?: number | null;
  readonly canAcceptOrders?: boolean | null;
  readonly acceptBlockMessage?: string | null;
  readonly freeServices?: readonly string[] | null;
}

/** "эвакуатора", "эвакуатора и доставки", "эвакуатора, доставки и доставки грузов". */
export function freeServicesPhrase(codes: readonly string[]): string {
  const names = codes.map((code) => FREE_SERVICE_NAMES[code] ?? code);
  if (names.length <= 1) return names.join("");
  return `${names.slice(0, -1).join(", ")} и ${names[names.length - 1]}`;
}

/** Whether the balance lets the driver take an order, and which services are free of that rule. */
export class DriverAdmission {
  readonly balance: number | null;
  readonly minBalanceToWork: number | null;
  readonly canAcceptOrders: boolean | null;
  readonly acceptBlockMessage: string | null;
  readonly freeServices: readonly string[];

  constructor(fields: DriverAdmissionFields = {}) {
    this.balance = fields.balance ?? null;
    this.minBalanceToWork = fields.minBalanceToWork ?? null;
    this.canAcceptOrders = fields.canAcceptOrders ?? null;
    this.acceptBlockMessage = fields.acceptBlockMessage ?? null;
    this.freeServices = [...(fields.freeServices ?? [])];
  }

  /** The builder the finances state's `admission` getter calls. */
  static fromFinances(finances: DriverAdmissionFields): DriverAdmission {
    return new DriverAdmission(finances);
  }

  /** The freshest known balance put in; everything else kept. */
  copyWith(balance: number | null): DriverAdmission {
    return new DriverAdmission({ ...this, balance });
  }

  /** An unknown balance is never below the threshold. */
  get balanceBelowThreshold(): boolean {
    if (this.balance === null) return false;
    return (this.minBalanceToWork ?? 0) > this.balance;
  }

  get canAccept(): boolean {
    return this.canAcceptOrders ?? !this.balanceBelowThreshold;
  }

  get isBlocked(): boolean {
    return !this.canAccept;
  }

  /** Absent without the server's verdict: then no low-balance banner is shown. */
  get verdictForBanner(): boolean | null {
    return this.canAcceptOrders === null ? null : this.isBlocked;
  }

  /** A blocked driver may still take an order of a free service; an order without a service code is refused. */
  allowsService(code: string | null | undefined): boolean {
    if (this.canAccept) return true;
    if (code === null || code === undefined) return false;
    return this.freeServices.includes(code);
  }

  get blockReason(): string {
    const message = this.acceptBlockMessage ?? DEFAULT_BLOCK_MESSAGE;
    if (this.freeServices.length === 0) return message;
    return `${message} Заказы ${freeServicesPhrase(this.freeServices)} вы получаете и без пополнения.`;
  }
}
