// What the complaints feature offers other features.
export { ComplaintUtils } from "./presentation/complaint_utils";
