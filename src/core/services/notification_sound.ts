type PushData = Readonly<Record<string, string | undefined>>;

/** One sound of the app's notifications, with the Android channel that plays it. */
export class NotificationSound {
  constructor(
    readonly key: string,
    readonly channelId: string,
    readonly channelName: string,
    readonly description: string,
    /** An Android raw sound resource; none for the system's default sound. */
    readonly rawSound: string | null,
    /** The sound file on the other platform; none for its default. */
    readonly iosFile: string | null,
    readonly urgent: boolean,
  ) {}

  /** The raw-resource sound of the channel; none for the system's default. */
  get androidSound(): string | null {
    return this.rawSound;
  }

  /** The fixed table, in the order the channels are created. */
  static readonly table: readonly NotificationSound[] = [
    new NotificationSound(
      "default",
      "tarvo_notifications",
      "Вельтра",
      "Уведомления о заказах и поездках",
      null,
      null,
      false,
    ),
    new NotificationSound(
      "arrival",
      "tarvo_arrival_v1",
      "Подача машины",
      "Сигнал о том, что водитель на месте",
      "order_event",
      "order_event.caf",
      true,
    ),
    new NotificationSound(
      "veltra",
      "tarvo_snd_veltra_v1",
      "Гонг вельтра",
      "Сигнал о ходе поездки",
      "veltra_chime",
      "veltra_chime.caf",
      false,
    ),
    new NotificationSound(
      "attention",
      "tarvo_snd_attention_v1",
      "Внимание",
      "Ожидание, отмена и другие важные события",
      "attention",
      "attention.caf",
      true,
    ),
    new NotificationSound(
      "done",
      "tarvo_snd_done_v1",
      "Завершение поездки",
      "Сигнал об окончании поездки",
      "trip_done",
      "trip_done.caf",
      false,
    ),
    new NotificationSound(
      "silent",
      "tarvo_snd_silent_v1",
      "Без звука",
      "Уведомления, которые приходят молча",
      null,
      null,
      false,
    ),
  ];

  static byKey(key: string): NotificationSound | null {
    return NotificationSound.table.find((s) => s.key === key) ?? null;
  }

  static get fallback(): NotificationSound {
    return NotificationSound.table[0] as NotificationSound;
  }
}

/** The sound of a push: none for new orders (they have their own channels), else the table's entry. */
export function soundForData(data: PushData): NotificationSound | null {
  const type = data.type ?? "";
  if (type === "new_order_available" || type === "new_auction_order") return null;
  const key = data.sound ?? "";
  if (key !== "") return NotificationSound.byKey(key) ?? NotificationSound.fallback;
  if (type === "driver_arrived") return NotificationSound.byKey("arrival");
  return NotificationSound.fallback;
}

/** The new-order sound on the other platform, with the extension the table's files use. */
export function newOrderIosSoundFile(): string {
  const file = NotificationSound.table.find((s) => s.iosFile !== null && s.iosFile.includes("."))?.iosFile;
  return "new_order_gull" + (file ? file.slice(file.lastIndexOf(".")) : ".mp3");
}

/** The new-order channels, kept apart from the sound table. */
export const newOrderChannelId = "tarvo_new_order_v3";
export const newOrderInAppChannelId = "tarvo_new_order_fg_v1";
export const oldNewOrderChannelId = "tarvo_new_order_v2";
export const newOrderRawSound = "new_order_gull";
