import { ApiClient } from "#/core/network/api_client";
import { SupportContactService } from "#/core/services/support_contact_service";
import type { Clock } from "#/core/utils/clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { fetchDriverBalanceInfo } from "#/features/finances/data/datasources/driver_balance_remote";
import { deferredFinancesBlocPort } from "#/features/finances/data/repositories/finances_bloc_port";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import { AdPhotoStatusService } from "#/features/profile/data/ad_photo_status_service";
import { productWebsite } from "#/core/config/app_contacts";
import { createAppLauncher } from "./app_launcher";
import { builtInSupportPhone } from "./register_sign_in";
import type { ServiceLocator } from "./service_locator";

/**
 * The neighbours the driver screen calls: the finances state holder (the
 * app's one instance; its data layer past the balance comes later, see
 * `registerFinancesRows`), the advertising photo status and the support call. The
 * profile holder, the unread count and the points come before them, with the
 * first page's holders (`registerFirstPage`): the points are configured once,
 * by the ordering panel's rows, so the instance the hub's header follows is
 * never replaced under it and a sign-out clears it.
 */
export function registerDriverNeighbours(locator: ServiceLocator, { clock }: { clock: Clock }): void {
  // His top bar reads the balance at his start; the rest of the money data (the history, the withdrawals,
  // the top-ups, with their readers) is fetched at the holder's first call for it, or with the later pass.
  locator.registerLazySingleton(
    FinancesBloc,
    () =>
      new FinancesBloc(
        deferredFinancesBlocPort({
          balance: () => fetchDriverBalanceInfo(locator.get(ApiClient)),
          repository: () => import("./finances_rows").then((m) => m.financesRepository(locator)),
        }),
        { clock, newAttemptKey: () => new CreateAttemptKey({ clock }) },
      ),
  );
  locator.registerFactory(AdPhotoStatusService, () => new AdPhotoStatusService(locator.get(ApiClient)));
  locator.registerFactory(
    SupportContactService,
    () => new SupportContactService(createAppLauncher(), builtInSupportPhone, productWebsite()),
  );
}
