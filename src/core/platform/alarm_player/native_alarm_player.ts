import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { EventStream } from "#/core/utils/listenable";
import { alarmAudioAttributes, assetRoot, type AlarmPlayer } from "./alarm_player";

/** Our own alarm plugin; the phone projects implement it when they are generated. */
export interface OrderAlarmPlugin {
  create(options: { id: string; attributes: typeof alarmAudioAttributes }): Promise<void>;
  play(options: { id: string; asset: string; volume: number }): Promise<void>;
  stop(options: { id: string }): Promise<void>;
  addListener(event: "completed", listener: (info: { id: string }) => void): Promise<PluginListenerHandle>;
}

export const OrderAlarm = registerPlugin<OrderAlarmPlugin>("OrderAlarm");

/** The alarm through the phone's plugin, with the alarm's audio attributes. */
export class NativeAlarmPlayer implements AlarmPlayer {
  readonly completions = new EventStream<void>();

  private constructor(
    private readonly _id: string,
    private readonly _plugin: OrderAlarmPlugin,
  ) {}

  /** Rejects as "unimplemented" while the phone project has no such plugin; the caller falls back. */
  static async create(id: string, plugin: OrderAlarmPlugin = OrderAlarm): Promise<NativeAlarmPlayer> {
    await plugin.create({ id, attributes: alarmAudioAttributes });
    const player = new NativeAlarmPlayer(id, plugin);
    await plugin.addListener("completed", (info) => {
      if (info.id === id) player.completions.add();
    });
    return player;
  }

  play(asset: string, volume: number): Promise<void> {
    return this._plugin.play({ id: this._id, asset: assetRoot + asset, volume });
  }

  stop(): Promise<void> {
    return this._plugin.stop({ id: this._id });
  }
}
