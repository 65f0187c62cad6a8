/*
 * Adapts the app-wide points holder and code redeemer to the ports object that the bonuses screen
 * is given. Each port looks up its singleton when called, not when the object is built, so a call
 * works on the instance in place at that moment. The component factory builds the ports once and
 * closes over them, so every render hands the screen the same object.
 */
import type { ComponentType } from "react";
import { ApiFailure } from "#/core/network/api_failure";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { PointsService } from "#/core/services/points_service";
import { PromocodeService } from "#/core/services/promocode_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { BonusesPorts } from "#/features/bonuses/presentation/bonuses_cubit";
import { BonusesScreen } from "#/features/bonuses/presentation/bonuses_screen";

/** The bonuses screen's view of the app's points holder and code redemption. */
export function bonusesPorts(clock: Clock = systemClock): BonusesPorts {
  return {
    cached: () => PointsService.instance.cached,
    hydrateCache: () => PointsService.instance.hydrateCache(),
    fetchMyPoints: () => PointsService.instance.fetchMyPoints(),
    maxSpendPercent: () => PointsService.instance.maxSpendPercent,
    redeem: async (code) => {
      const redemption = await PromocodeService.instance.redeem(code);
      // A refused code gives a null balance, which stays distinct from a real balance of 0; the
      // message is passed on either way.
      return {
        pointsBalance: redemption.succeeded ? redemption.pointsBalance : null,
        message: redemption.message,
      };
    },
    failureOf: (error) => ApiFailure.from(error),
    now: () => clock.now(),
  };
}

/** The route "/bonuses", its page bound to the app's services; loaded with the page. */
export function installedBonusesScreen(clock: Clock = systemClock): ComponentType<RoutePageProps> {
  const ports = bonusesPorts(clock);
  return function BonusesPage(props: RoutePageProps) {
    return <BonusesScreen {...props} ports={ports} />;
  };
}
