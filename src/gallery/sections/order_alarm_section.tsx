/*
 * Plays the new-order alarm through the real sound service and browser player, with buttons to
 * start, stop and preview it. The effect builds the audio, its gesture listener and the service
 * once, and keeps the service in a ref for the buttons. The status line shows a React copy of the
 * service's alerting flag, refreshed by a timer and after each start or stop.
 */
import { useEffect, useRef, useState } from "react";
import { BrowserAlarmPlayer, BrowserWebOrderAudio } from "#/core/platform/alarm_player/browser_alarm_player";
import { browserHapticsEngine } from "#/core/platform/haptics/browser_haptics_engine";
import { NotificationSettings } from "#/core/services/notification_settings";
import { OrderSoundService, orderAlertAsset } from "#/core/services/order_sound_service";
import { AppButton } from "#/core/widgets/app_button";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * A fraction of full volume; it must match the 60 % in the preview's label.
 */
const previewVolume = 0.6;

/**
 * The new-order alarm with the real browser player. An order "arrives" as
 * the section opens, as one would from the feed's channel, without a tap:
 * the page is still locked, so only the pulses run until the first gesture.
 */
function OrderAlarmDemo() {
  const [alerting, setAlerting] = useState(false);
  const [unlocked, setUnlocked] = useState(false);
  const sound = useRef<OrderSoundService | null>(null);
  // Incremented before use, so the first order is "42" and the next press sends "43". A fresh id
  // makes each press a new order for the service.
  const orderNo = useRef(41);

  useEffect(() => {
    const audio = new BrowserWebOrderAudio();
    const detach = audio.listen(window, orderAlertAsset);
    const stopUnlock = audio.unlocked.subscribe(setUnlocked);
    const service = new OrderSoundService({
      // Players are built over the same audio object that listens for gestures, so its unlocking
      // applies to them too.
      createPlayer: () => new BrowserAlarmPlayer(audio),
      settings: { loadSettings: async () => new NotificationSettings(true, true, true, 1.0) },
      haptics: browserHapticsEngine,
    });
    sound.current = service;
    // The alarm can end without a button press, and alerting is a plain property that does not
    // notify React, so it is polled. The text lags by about 100 ms at most.
    const tick = window.setInterval(() => setAlerting(service.alerting), 100);
    void service.startNewOrderAlert([String(++orderNo.current)]).then(() => setAlerting(service.alerting));
    // The timer and the subscription end first, so nothing sets state during teardown; then the
    // sound is stopped. Clearing the ref turns late button calls into no-ops through the optional
    // chaining.
    return () => {
      window.clearInterval(tick);
      stopUnlock();
      detach();
      void service.stop();
      sound.current = null;
    };
  }, []);

  // Copies the flag as soon as a start or stop has finished, without waiting for the next poll.
  // With no service it reads as silent.
  const refresh = () => setAlerting(sound.current?.alerting ?? false);
  return (
    <>
      <div className={styles.counter} data-testid="order-alarm-status">
        {alerting ? "Сигнал звучит" : "Сигнал молчит"}
      </div>
      <div className={styles.counter} data-testid="order-alarm-unlock">
        {unlocked ? "Звук включён" : "Звук включится после первого касания"}
      </div>
      <GalleryCase label="Новый заказ: 25 с, громкость 100 %">
        <AppButton
          label="Новый заказ"
          testId="order-alarm-start"
          onPressed={() => void sound.current?.startNewOrderAlert([String(++orderNo.current)]).then(refresh)}
        />
        <AppButton.secondary
          label="Стоп"
          testId="order-alarm-stop"
          onPressed={() => void sound.current?.stop().then(refresh)}
        />
      </GalleryCase>
      <GalleryCase label="Проба громкости (60 %)">
        <AppButton.secondary
          label="Проба"
          testId="order-alarm-preview"
          onPressed={() => void sound.current?.previewNewOrderSound(previewVolume)}
        />
      </GalleryCase>
    </>
  );
}

export const orderAlarmSection: GallerySection = {
  id: "order-alarm",
  title: "Сигнал нового заказа",
  render: () => <OrderAlarmDemo />,
};
