import { TripEtaText } from "./trip_eta_text";

/** How soon a car can reach a point, with the Russian captions the screens show. */
export class EtaInfo {
  constructor(
    /** Above 0. */
    readonly etaMinutes: number,
    readonly driversNearby: number,
    /** "realtime" for a live estimate, "stats" for one from statistics, else "fallback". */
    readonly source: string,
    readonly approx: boolean,
    /** The estimate exceeds the server's maximum: the cars are far away. */
    readonly overMax: boolean,
  ) {}

  get isSearchStats(): boolean {
    return this.source === "stats";
  }

  get value(): string {
    return this.isSearchStats
      ? `~${this.etaMinutes} мин`
      : TripEtaText.minutesLabel(this.approx, this.etaMinutes);
  }

  get caption(): string {
    if (this.isSearchStats) return this.overMax ? "Поиск небыстрый · обычно" : "Обычно находим за";
    return this.overMax ? "Машины далеко · подача" : "Подача машины";
  }

  get pickupLine(): string {
    if (this.isSearchStats)
      return this.overMax
        ? `Поиск небыстрый · обычно ${this.value}`
        : `Обычно находим машину за ${this.value}`;
    return this.overMax ? `Машины далеко · подача ${this.value}` : `Подача ${this.value}`;
  }
}
