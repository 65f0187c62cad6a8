import { Bloc } from "#/core/bloc/bloc";
import { concurrent } from "#/core/bloc/transformers";
import {
  RoleSwitchCheckRequested,
  RoleSwitchRequested,
  RoleSwitchReset,
  type RoleSwitchEvent,
} from "./role_switch_event";
import {
  RoleSwitchChecked,
  RoleSwitchChecking,
  RoleSwitchError,
  RoleSwitchInitial,
  RoleSwitchSuccess,
  RoleSwitchSwitching,
  type RoleSwitchState,
} from "./role_switch_state";

/** The running order a switch must wait for; only its status matters here. */
export interface RoleSwitchOrder {
  readonly status: string;
}

export interface RoleSwitchDeps {
  checkRoleProfile(role: "driver" | "passenger"): Promise<boolean>;
  /** Tells the server which role is active now. */
  switchRole(role: string): Promise<void>;
  /** The Russian text of a failure. */
  messageOf(error: unknown): string;
  /** The stored role on the device. */
  getUserRole?(): Promise<string | null>;
  saveUserRole?(role: string): Promise<void>;
  /** The user's running order, if any. */
  getActiveOrder?(): Promise<RoleSwitchOrder | null>;
  /** Takes the driver off the line (source `roleSwitch`). */
  goOffline?(): Promise<void>;
  /** Closes the shift on the device only: the one offline request has been sent already. */
  closeShift?(): Promise<void>;
  /** The server's reason code of a refusal; none for anything else. */
  codeOf?(error: unknown): string | null;
  logError?(message: string, error: unknown): void;
  delay?(ms: number): Promise<void>;
}

const refusalTexts: Readonly<Record<string, string>> = {
  driver_has_active_order: "Сначала завершите текущий заказ — потом переключайтесь",
  passenger_has_active_order: "Сначала завершите или отмените поездку — потом переключайтесь",
};

const readBackMs = 50;
const offlineRetryMs = 1_000;

function asRole(role: string): "driver" | "passenger" {
  return role === "driver" ? "driver" : "passenger";
}

/** A failed step that already said what the user sees. */
class SwitchStopped extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/**
 * The app-wide switch between the driver and passenger roles. A check comes
 * first (is there a profile for the role?); the app-wide listener carries the
 * outcome on into the switch or to registration. Leaving a role waits for no
 * running order and takes a driver off the line (the one offline request)
 * first, on the way to registration as well; a switch then checks the
 * profile, tells the server, closes the shift on the device and stores the role.
 */
export class RoleSwitchBloc extends Bloc<RoleSwitchEvent, RoleSwitchState> {
  constructor(private readonly _deps: RoleSwitchDeps) {
    super(new RoleSwitchInitial());
    this.on(
      RoleSwitchCheckRequested,
      async (event, emit) => {
        emit(new RoleSwitchChecking(event.role));
        let has: boolean;
        try {
          has = await this._deps.checkRoleProfile(asRole(event.role));
        } catch (error) {
          this._deps.logError?.("Ошибка проверки профиля для роли " + event.role, error);
          emit(new RoleSwitchError("Не удалось проверить профиль. " + this._deps.messageOf(error)));
          return;
        }
        // Without a profile the road goes on to registration, not through the switch: a driver
        // leaves the line here, before the registration pages open. The way into the driver's
        // side is unchanged: a passenger's registration as a driver waits for nothing.
        if (!has && event.role !== "driver") {
          try {
            if (await this._leave(event.role)) await this._deps.closeShift?.();
          } catch (error) {
            emit(new RoleSwitchError(this._textOf(error, event.role)));
            return;
          }
        }
        emit(new RoleSwitchChecked(has, event.role));
      },
      concurrent,
    );
    this.on(
      RoleSwitchRequested,
      async (event, emit) => {
        emit(new RoleSwitchSwitching(event.role));
        try {
          await this._switch(event.role);
          emit(new RoleSwitchSuccess(event.role));
        } catch (error) {
          emit(new RoleSwitchError(this._textOf(error, event.role)));
        }
      },
      concurrent,
    );
    this.on(RoleSwitchReset, (_event, emit) => emit(new RoleSwitchInitial()));
  }

  private async _switch(role: string): Promise<void> {
    const d = this._deps;
    const leavingDriver = await this._leave(role);
    if (!(await d.checkRoleProfile(asRole(role))))
      throw new SwitchStopped("Профиль не найден. Необходимо создать профиль.");
    await d.switchRole(role);
    if (leavingDriver) await d.closeShift?.();
    if (d.saveUserRole) {
      const delay = d.delay ?? (async () => undefined);
      await d.saveUserRole(role);
      await delay(readBackMs);
      if ((await d.getUserRole?.()) !== role) {
        await d.saveUserRole(role);
        await delay(readBackMs);
      }
    }
  }

  /**
   * What leaving the current role needs before anything else: no running order, and a driver off
   * the line. Comes first on every road out of the driver's side, so a road that stops later
   * (no profile, a refusal) never leaves a driver on the line. True when the driver's side is left.
   */
  private async _leave(role: string): Promise<boolean> {
    const d = this._deps;
    const stored = (await d.getUserRole?.()) ?? null;
    const leavingDriver = role !== "driver" && stored === "driver";
    const leavingPassenger = role === "driver" && stored === "passenger";
    if ((leavingDriver || leavingPassenger) && d.getActiveOrder) {
      let order: RoleSwitchOrder | null;
      try {
        order = await d.getActiveOrder();
      } catch (error) {
        throw new SwitchStopped("Не удалось проверить, нет ли у вас заказа. " + d.messageOf(error));
      }
      if (order !== null && order.status !== "completed" && order.status !== "cancelled") {
        throw new SwitchStopped(
          refusalTexts[leavingDriver ? "driver_has_active_order" : "passenger_has_active_order"] ?? "",
        );
      }
    }
    if (leavingDriver) await this._goOffline();
    return leavingDriver;
  }

  /** The offline request, once more after a pause when it fails; a second failure stops the road. */
  private async _goOffline(): Promise<void> {
    const d = this._deps;
    if (!d.goOffline) return;
    try {
      await d.goOffline();
      return;
    } catch (error) {
      d.logError?.("Не удалось уйти с линии, повторяем", error);
    }
    await (d.delay ?? (async () => undefined))(offlineRetryMs);
    try {
      await d.goOffline();
    } catch (error) {
      throw new SwitchStopped("Не удалось уйти с линии. " + d.messageOf(error));
    }
  }

  private _textOf(error: unknown, role: string): string {
    if (error instanceof SwitchStopped) return error.text;
    const code = this._deps.codeOf?.(error) ?? null;
    const refusal = code === null ? undefined : refusalTexts[code];
    if (refusal !== undefined) return refusal;
    this._deps.logError?.("Ошибка переключения роли на " + role, error);
    return "Не удалось переключить роль. " + this._deps.messageOf(error);
  }
}
