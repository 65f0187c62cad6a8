import { useRef, useState } from "react";
import type { NotificationSettings } from "#/core/services/notification_settings";
import { SettingsConstants } from "./settings_constants";
import styles from "./order_volume_row.module.css";

export interface OrderVolumeRowProps {
  settings: NotificationSettings;
  /** Called once per drag, with the value where the finger let go. */
  onChanged: (volume: number) => void;
  onPreview: (volume: number) => void;
  onOpenChannel: () => void;
}

/** The driver's new-order signal volume: 20 % to 100 % in steps of ten. */
export function OrderVolumeRow({ settings, onChanged, onPreview, onOpenChannel }: OrderVolumeRowProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  // The end of a drag is told by more than one event; the ref lets only the first write.
  const pending = useRef<number | null>(null);
  const enabled = settings.soundsEnabled && settings.notificationsEnabled;
  const shown = dragged ?? settings.orderVolume;
  const percent = SettingsConstants.orderVolumePercent(shown);
  const move = (value: number) => {
    pending.current = value;
    setDragged(value);
  };
  const finish = () => {
    const value = pending.current;
    if (value === null) return;
    pending.current = null;
    setDragged(null);
    onChanged(value);
  };
  return (
    <div className={styles.row} data-testid="order_volume_row">
      <div className={styles.head}>
        <span className={styles.title}>Громкость сигнала заказа</span>
        <span
          className={styles.percent}
          data-muted={enabled ? undefined : ""}
          data-testid="order_volume_percent"
        >
          {percent}
        </span>
      </div>
      <input
        type="range"
        className={styles.slider}
        min={0.2}
        max={1}
        step={0.1}
        value={shown}
        disabled={!enabled}
        aria-label="Громкость сигнала заказа"
        aria-valuetext={percent}
        data-testid="order_volume_slider"
        // Moves only follow the finger; the one write comes when the drag ends.
        onChange={(event) => move(Math.round(Number(event.currentTarget.value) * 10) / 10)}
        onPointerUp={finish}
        onLostPointerCapture={finish}
        onKeyUp={finish}
        onBlur={finish}
      />
      <span className={styles.note}>
        {enabled ? "В фоне громкость сигнала задаёт будильник телефона." : "Звук выключен"}
      </span>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          disabled={!enabled}
          onClick={() => onPreview(shown)}
          data-testid="order_volume_preview"
        >
          Проверить сигнал
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={onOpenChannel}
          data-testid="order_volume_channel"
        >
          Настройки канала
        </button>
      </div>
    </div>
  );
}

/** Why some sounds cannot be switched off here. */
export function OrderSignalNote() {
  return (
    <p className={styles.signalNote} style={{ margin: 0 }}>
      Сигнал нового заказа звучит всегда, чтобы вы не пропустили заказ. Вибрация при заказе включена всегда.
      Здесь настраиваются остальные звуки.
    </p>
  );
}
