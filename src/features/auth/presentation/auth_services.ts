import { createContext, useContext } from "react";
import type { Launcher } from "#/core/platform/launcher/launcher";
import type { SmsConsent } from "#/core/platform/sms_consent/sms_consent";
import type { Clock } from "#/core/utils/clock";
import type { Listenable } from "#/core/utils/listenable";
import type { SessionEndView } from "../domain/account_block_details";
import type { SignInOnDemand } from "../domain/sign_in_on_demand";
import type { AuthBloc } from "./auth_bloc";
import type { DriverRegistrationServices } from "./driver_registration_services";
import type { PassengerRegistrationServices } from "./passenger_registration_services";

/**
 * A profile check of one role: found, not found, or why it failed (a refused
 * session counts as "signedOut" only when the tokens are gone too).
 */
export type ProfileCheck = "yes" | "no" | "unreachable" | "signedOut" | "unexpected";

/** What the sign-in screens and the forced-logout listener use; the app shell passes the real ones. */
export interface AuthServices {
  readonly clock: Clock;
  /** A new state holder for a screen that owns one (the pages after phone entry wait for its rows). */
  createAuthBloc(): AuthBloc;
  /** The sign-in data for phone entry, which draws before that data's code is in. */
  readonly signInOnDemand: SignInOnDemand;
  /** The one sign-out of the screens: logout, role data cleared, phone entry. */
  signOut(): Promise<void>;
  /** Every forced session end. */
  readonly sessionEnds: Listenable<SessionEndView>;
  /** A push said the block was lifted. */
  readonly unblocked: Listenable<void>;
  bindRelogin(action: () => void): void;
  unbindRelogin(action: () => void): void;
  clearUserData(): Promise<void>;
  clearVerifiedPhone(): Promise<void>;
  isRegistered(): Promise<boolean>;
  getUserRole(): Promise<string | null>;
  registerPushAfterAuth(): Promise<void>;
  /** Analytics of the sign-in road. */
  phoneSubmitted(): void;
  codeResendTapped(): void;
  /** The login event and the analytics user, for the screen's role and the verified user. */
  loginSucceeded(screenRole: string | null, analyticsId: string | null, userRole: string | null): void;
  /** Whether the signed-in user has that role's profile; never throws. */
  checkRoleProfile(role: "driver" | "passenger"): Promise<ProfileCheck>;
  /** Tells the server the active role; its failures reach the caller. */
  switchRole(role: string): Promise<void>;
  /** The passenger registration's collaborators, built when its screen first opens. */
  passengerRegistration(): Promise<PassengerRegistrationServices>;
  /** The driver registration's collaborators, built when its screen first opens. */
  driverRegistration(): Promise<DriverRegistrationServices>;
  /** Keeps the role as the active one on this device. */
  saveUserRole(role: string): Promise<void>;
  readonly launcher: Launcher;
  /** The SMS user-consent prompt of the code screen. */
  readonly smsConsent: SmsConsent;
  /** An error of a platform edge, for the crash reports. */
  logError(message: string, tag: string, error: unknown): void;
  /** The built-in support phone, used when a block names none. */
  readonly supportPhone: string;
  /** The messenger's public link prefix, followed by a handle. */
  readonly messengerLinkPrefix: string;
  go(location: string, extra?: unknown): Promise<void> | void;
  /** Opens a location on top, the current screen staying below. */
  push(location: string, extra?: unknown): Promise<void> | void;
  pop(): boolean;
  canPop(): boolean;
  /** An error line's text, for the log until these screens' own lines give way to toasts. */
  showError(text: string): void;
  /** The app's error toast, for what no line on the screen shows (the screen is leaving). */
  toastError(text: string): void;
  log(line: string): void;
}

export const AuthServicesContext = createContext<AuthServices | null>(null);

export function useAuthServices(): AuthServices {
  const services = useContext(AuthServicesContext);
  if (!services) throw new Error("AuthServicesContext: not provided above this screen");
  return services;
}
