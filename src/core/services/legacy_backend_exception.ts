/** The server has no heartbeat endpoint (it answered 404): no heartbeats in this shift. */
export class LegacyBackendException extends Error {
  constructor() {
    super("Сервер не знает пульс смены");
    this.name = "LegacyBackendException";
  }
}
