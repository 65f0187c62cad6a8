import type { AlarmPlayerFactory, WebOrderAudio } from "#/core/platform/alarm_player/alarm_player";
import {
  browserAudioAvailable,
  BrowserAlarmPlayer,
  BrowserWebOrderAudio,
} from "#/core/platform/alarm_player/browser_alarm_player";
import { isNativeApp } from "#/core/platform/native_channel";
import { orderAlertAsset } from "#/core/services/order_alert_asset";
import type { Clock } from "#/core/utils/clock";
import { ValueNotifier } from "#/core/utils/listenable";

/** A phone needs no gesture before it may sound. */
const nativeWebOrderAudio: WebOrderAudio = { unlocked: new ValueNotifier<boolean>(true) };

let webAudio: BrowserWebOrderAudio | null = null;

/** The page's one audio unlock; on a phone, a flag that is always true. */
export function createWebOrderAudio(): WebOrderAudio {
  if (isNativeApp()) return nativeWebOrderAudio;
  if (!webAudio) {
    if (!browserAudioAvailable()) return new BrowserWebOrderAudio();
    webAudio = new BrowserWebOrderAudio();
    webAudio.listen(window, orderAlertAsset);
  }
  return webAudio;
}

/**
 * The alarm's player for this platform. On a phone it is our plugin, and,
 * while the phone project has none, the web view's audio element, which may
 * sound without a gesture there.
 */
export function orderAlarmPlayerFactory(clock: Clock): AlarmPlayerFactory | undefined {
  if (!isNativeApp()) {
    // Without a page (the app's services run in Node by the integration tests) the alarm stays silent.
    if (!browserAudioAvailable()) return undefined;
    createWebOrderAudio();
    const audio = webAudio ?? new BrowserWebOrderAudio();
    return () => new BrowserAlarmPlayer(audio, clock);
  }
  // The plugin's code (with Capacitor's core) comes with the first alarm: only the phone's app plays one.
  return async (id) => {
    try {
      const { NativeAlarmPlayer } = await import("#/core/platform/alarm_player/native_alarm_player");
      return await NativeAlarmPlayer.create(id);
    } catch {
      return new BrowserAlarmPlayer(new BrowserWebOrderAudio(true), clock);
    }
  };
}
