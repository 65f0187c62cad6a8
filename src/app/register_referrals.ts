import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { BrowserShare } from "#/core/platform/share/browser_share";
import { HandOverServices } from "#/core/services/hand_over_services";
import { referralFailureReader } from "#/features/referrals/data/referral_failure_reader";
import { ReferralRemoteDataSource } from "#/features/referrals/data/referral_remote_data_source";
import { ReferralRepositoryImpl } from "#/features/referrals/data/referral_repository_impl";
import { ReferralBloc } from "#/features/referrals/presentation/bloc/referral_bloc";
import { ReferralLoadRequested } from "#/features/referrals/presentation/bloc/referral_event";
import { ReferralScreenServices } from "#/features/referrals/presentation/referral_screen_services";
import { LaterRows } from "./later_rows";
import type { ServiceLocator } from "./service_locator";

/**
 * The referral programme: a new data source and repository per lookup, the
 * state holder the root provides once for the app (asked to load as soon as
 * it is built), and the page's share, copy and launch edges over the device's.
 */
export function registerReferrals(locator: ServiceLocator): void {
  locator.registerFactory(
    ReferralRemoteDataSource,
    () => new ReferralRemoteDataSource(locator.get(ApiClient)),
  );
  locator.registerFactory(
    ReferralRepositoryImpl,
    () => new ReferralRepositoryImpl(locator.get(ReferralRemoteDataSource), () => JsonCacheService.instance),
  );
  locator.registerFactory(
    ReferralBloc,
    () => new ReferralBloc(locator.get(ReferralRepositoryImpl), referralFailureReader),
  );
  LaterRows.referrals.fill(ReferralBloc, () => {
    const bloc = locator.get(ReferralBloc);
    bloc.add(new ReferralLoadRequested());
    return bloc;
  });
  // The hand-over edges are read at each use: the root installs them after this pass may have run.
  const clipboard = { writeText: (text: string) => HandOverServices.edges.clipboard.writeText(text) };
  ReferralScreenServices.install({
    share: new BrowserShare(clipboard),
    clipboard,
    launcher: { launch: (url, mode) => HandOverServices.edges.launcher.launch(url, mode) },
  });
}
