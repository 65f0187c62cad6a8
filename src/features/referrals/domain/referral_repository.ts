import type { ReferralInfoEntity } from "./referral_info_entity";
import type { ReferralRewardEntity } from "./referral_reward_entity";

/** The referral programme on the server, with the last answers kept on the device. */
export interface ReferralRepository {
  fetchMyReferral(): Promise<ReferralInfoEntity>;
  fetchRewards(): Promise<ReferralRewardEntity[]>;
  /** The server's trimmed "message", or none when it gave none. */
  applyReferralCode(code: string): Promise<string | null>;
  /** The cached programme, at once; none without a readable copy. */
  peekMyReferral(): ReferralInfoEntity | null;
  peekRewards(): ReferralRewardEntity[] | null;
}

/** What the state holder needs to tell a refused code from a failed request. */
export interface ReferralFailureReader<F> {
  /** The failure to show for anything thrown. */
  failureOf(error: unknown): F;
  /** The server's own words when it refused the request (an answer below 500); none otherwise. */
  refusalMessage(error: unknown): string | null;
}
