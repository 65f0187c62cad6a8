/*
 * Builds one finances bloc over the gallery session's API client and hands the top-up sheet's
 * collaborators to the shared TopupServices. A single client and a single repository stand behind
 * the bloc, the card blocs and the status lookup, so they all work in the same session. The bloc
 * returned to the caller is the very one that the sheet gets through the registration, so both see
 * the same state.
 */
import { Analytics } from "#/core/analytics/analytics";
import { ApiFailure } from "#/core/network/api_failure";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { systemClock } from "#/core/utils/clock";
import { FailureCopy } from "#/core/widgets/failure_views/failure_copy";
import { CardRemoteDataSource } from "#/features/cards/data/card_remote_data_source";
import { CardRepository } from "#/features/cards/data/card_repository";
import { CardBindingPurpose } from "#/features/cards/domain/card_binding_purpose";
import { CardBindingScreen } from "#/features/cards/presentation/card_binding_screen";
import { CardBloc } from "#/features/cards/presentation/card_bloc";
import { FinancesRemoteDatasource } from "#/features/finances/data/datasources/finances_remote_datasource";
import { financesBlocPort } from "#/features/finances/data/repositories/finances_bloc_port";
import { FinancesRepository } from "#/features/finances/data/repositories/finances_repository";
import { FinancesBloc } from "#/features/finances/presentation/bloc/finances_bloc";
import { TopupServices } from "#/features/finances/presentation/topup_services";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { addressApiClient } from "../gallery_session";

/** A money holder over the gallery's session, with the top-up sheet's parts set to it. */
export function galleryFinances(): FinancesBloc {
  const api = addressApiClient();
  const repository = new FinancesRepository(new FinancesRemoteDatasource(api));
  const finances = new FinancesBloc(financesBlocPort(repository), {
    // A factory rather than a value: each request for a key gets a fresh object instead of one
    // shared between attempts.
    newAttemptKey: () => new CreateAttemptKey(),
  });
  TopupServices.configure({
    finances: () => finances,
    // Unlike finances above, which hands back one instance, this builds a new card bloc on each
    // call.
    newCardBloc: () =>
      new CardBloc(new CardRepository(new CardRemoteDataSource(api)), (error) => ApiFailure.from(error)),
    payment: {
      clock: systemClock,
      page: new BrowserPaymentPage(),
      // The arrow keeps repository as the receiver; a bare method reference would lose its `this`.
      getTopupStatus: (id) => repository.getTopupStatus(id),
    },
    track: (event) => Analytics.track(event),
    bindCard: (navigator, isMounted) =>
      CardBindingScreen.start(navigator, { purpose: CardBindingPurpose.balanceTopup, isMounted }),
    bindErrorText: (error) => CardBindingScreen.startErrorText(error),
    cardsFailureCopy: (failure) => FailureCopy.of(ApiFailure.from(failure)),
  });
  return finances;
}
