import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { MissingUploadException } from "#/core/network/missing_upload_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";

/** Short machine codes of a failed driver registration, for analytics. */
export class RegistrationErrorCodes {
  /** A server reason code is reported as it is only when it looks like one. */
  static readonly _machine = /^[a-z][a-z0-9_]{0,63}$/;

  static fromError(error: unknown): string {
    if (error instanceof MissingUploadException) return "missing_upload";
    if (error instanceof NetworkException) return "network";
    if (error instanceof ApiException) {
      const code = error.code;
      if (code !== undefined && RegistrationErrorCodes._machine.test(code)) return code;
      return "server_" + error.statusCode;
    }
    if (error instanceof ServerException) return "server_" + error.statusCode;
    return ErrorMapper.isNetwork(error) ? "network" : "unknown";
  }
}
