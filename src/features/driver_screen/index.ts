// What the driver screen offers other features.
export { ReadinessAction } from "./domain/readiness_action";
