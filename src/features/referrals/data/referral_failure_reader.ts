import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import type { ReferralFailureReader } from "#/features/referrals/domain/referral_repository";

/** Failures of the programme's calls as the state holder reads them. */
export const referralFailureReader: ReferralFailureReader<ApiFailure> = {
  failureOf: (error) => ApiFailure.from(error),
  refusalMessage: (error) => (error instanceof ApiException ? error.message : null),
};
