// What the "http_client" step loads, behind the one import it awaits: the HTTP clients' holder, the
// installation's id every API request carries, what the answers teach about the server, and the app
// version's read for the version header.
export { HttpClientService } from "#/core/network/http_client_service";
export { DeviceIdService } from "#/core/services/device_id_service";
export { ServerCapabilities } from "#/core/network/server_capabilities";
export { AppVersionService } from "#/core/services/app_version_service";
