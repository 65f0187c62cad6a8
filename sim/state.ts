import { TokenIssuer } from "./token_issuer";

export type SimRole = "passenger" | "driver";

export interface SimUser {
  id: number;
  role: SimRole;
  phone: string;
  firstName: string;
  lastName: string;
  /** A driver's car as the passenger sees it on an offer. */
  car?: { model: string; number: string; rating: number };
}

export interface SimCity {
  id: number;
  name: string;
  lat: number;
  lng: number;
  timeZone: string;
}

export const SEED_PASSENGER: Readonly<SimUser> = {
  id: 1,
  role: "passenger",
  phone: "+79780000001",
  firstName: "Анна",
  lastName: "Пассажирова",
};

export const SEED_DRIVER: Readonly<SimUser> = {
  id: 2,
  role: "driver",
  phone: "+79780000002",
  firstName: "Иван",
  lastName: "Водителев",
  car: { model: "Kia Rio", number: "А123ВС92", rating: 4.9 },
};

/**
 * The id of a driver's own record (his driver profile). The server names a
 * driver by it wherever it speaks of one on an order, a bid or an offer; the
 * account's user id stays inside the stand-in.
 */
export function driverRecordId(userId: number): string {
  return String(100 + userId);
}

/** Two more drivers, so that several offers can stand side by side. */
export const SEED_MORE_DRIVERS: readonly Readonly<SimUser>[] = [
  {
    id: 3,
    role: "driver",
    phone: "+79780000003",
    firstName: "Сергей",
    lastName: "Колесов",
    car: { model: "Hyundai Solaris", number: "В456ОР92", rating: 4.75 },
  },
  {
    id: 4,
    role: "driver",
    phone: "+79780000004",
    firstName: "Олег",
    lastName: "Рулёв",
    car: { model: "Skoda Octavia", number: "Е789КМ92", rating: 0 },
  },
];

/** An approved owner of both rental modules, with cars and boats of his own. */
export const SEED_RENTAL_OWNER: Readonly<SimUser> = {
  id: 5,
  role: "passenger",
  phone: "+79780000005",
  firstName: "Марк",
  lastName: "Арендов",
};

export const SEED_CITY: Readonly<SimCity> = {
  id: 1,
  name: "Севастополь",
  lat: 44.6166,
  lng: 33.5254,
  timeZone: "Europe/Moscow",
};

/**
 * The sim's whole world, in memory. Areas keep their own data through
 * `area(name, init)`, so one `reset()` returns everything to the seed.
 */
export class SimState {
  readonly tokens: TokenIssuer;
  readonly signInCode: string;
  users = new Map<number, SimUser>();
  city: SimCity = { ...SEED_CITY };
  private _clockOffsetMs = 0;
  private readonly _areas = new Map<string, unknown>();
  private readonly _resetHooks = new Set<() => void>();

  constructor(options: { signInCode?: string } = {}) {
    this.signInCode = options.signInCode ?? "1234";
    this.tokens = new TokenIssuer(() => this.now());
    this._seed();
  }

  /** The sim's clock: real time moved by whatever tests asked for. */
  now(): number {
    return Date.now() + this._clockOffsetMs;
  }

  get clockOffsetMs(): number {
    return this._clockOffsetMs;
  }

  advance(ms: number): number {
    if (!Number.isFinite(ms)) throw new RangeError("clock step must be a finite number of milliseconds");
    this._clockOffsetMs += ms;
    return this.now();
  }

  /** One area's data, created on first use and dropped by `reset()`. */
  area<T>(name: string, init: () => T): T {
    if (!this._areas.has(name)) this._areas.set(name, init());
    return this._areas.get(name) as T;
  }

  onReset(hook: () => void): () => void {
    this._resetHooks.add(hook);
    return () => this._resetHooks.delete(hook);
  }

  userByPhone(phone: string): SimUser | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  reset(): void {
    this._clockOffsetMs = 0;
    this._areas.clear();
    this.tokens.clear();
    this._seed();
    for (const hook of this._resetHooks) hook();
  }

  private _seed(): void {
    this.users = new Map([
      [SEED_PASSENGER.id, { ...SEED_PASSENGER }],
      [SEED_DRIVER.id, { ...SEED_DRIVER }],
      ...SEED_MORE_DRIVERS.map((d): [number, SimUser] => [d.id, { ...d }]),
      [SEED_RENTAL_OWNER.id, { ...SEED_RENTAL_OWNER }],
    ]);
    this.city = { ...SEED_CITY };
  }
}
