// What the profile feature offers other features.
export { BlockSource, RegistrationStatus } from "./domain/driver_account";
export { DriverAccountTexts } from "./domain/driver_account_texts";
