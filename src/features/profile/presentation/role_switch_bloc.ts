import { Bloc } from "#/core/bloc/bloc";
import { droppable } from "#/core/bloc/transformers";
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

export interface RoleSwitchDeps {
  checkRoleProfile(role: "driver" | "passenger"): Promise<boolean>;
  /** Makes the role the current one (stored role and, with the profile feature, the server's). */
  switchRole(role: string): Promise<void>;
  /** The Russian text of a failure. */
  messageOf(error: unknown): string;
}

function asRole(role: string): "driver" | "passenger" {
  return role === "driver" ? "driver" : "passenger";
}

/**
 * The app-wide switch between the driver and passenger roles. A check comes
 * first (is there a profile for the role?); the app-wide listener carries the
 * outcome on into the switch or to registration.
 */
export class RoleSwitchBloc extends Bloc<RoleSwitchEvent, RoleSwitchState> {
  constructor(private readonly _deps: RoleSwitchDeps) {
    super(new RoleSwitchInitial());
    this.on(
      RoleSwitchCheckRequested,
      async (event, emit) => {
        emit(new RoleSwitchChecking(event.role));
        try {
          const has = await this._deps.checkRoleProfile(asRole(event.role));
          emit(new RoleSwitchChecked(has, event.role));
        } catch (error) {
          emit(new RoleSwitchError(this._deps.messageOf(error)));
        }
      },
      droppable,
    );
    this.on(
      RoleSwitchRequested,
      async (event, emit) => {
        emit(new RoleSwitchSwitching(event.role));
        try {
          await this._deps.switchRole(event.role);
          emit(new RoleSwitchSuccess(event.role));
        } catch (error) {
          emit(new RoleSwitchError(this._deps.messageOf(error)));
        }
      },
      droppable,
    );
    this.on(RoleSwitchReset, (_event, emit) => emit(new RoleSwitchInitial()));
  }
}
