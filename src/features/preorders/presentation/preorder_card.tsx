import type { FirstScreen } from "#/core/navigation/first_screen";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { PreordersService } from "#/features/preorders/services/preorders_service";
import type { Clock } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { PreorderRole } from "./preorder_card_texts";
import { PreorderCardView } from "./preorder_card_view";
import { PreorderWatch } from "./preorder_watch";

export interface PreorderCardProps {
  role: PreorderRole;
  onTap: (order: OrderEntity) => void;
  service?: PreordersService;
  lifecycle?: AppLifecycle | null;
  clock?: Clock;
  /** The first screen the card is drawn beside, whose drawing its first load waits for (see `PreorderWatch`). */
  later?: Pick<FirstScreen, "whenSettled">;
  /** Whether the link is up (see `PreorderWatch`); the app's by default. */
  online?: ValueListenable<boolean> | null;
  /** The class of a box drawn around the card (its place among the page's cards), only while it shows. */
  outerClassName?: string;
}

/** The services hub's card of the soonest pre-order; nothing while there is none. */
export function PreorderCard({
  role,
  onTap,
  service,
  lifecycle,
  clock,
  later,
  online,
  outerClassName,
}: PreorderCardProps) {
  return (
    <PreorderWatch
      {...(later ? { later } : {})}
      {...(service ? { service } : {})}
      {...(lifecycle !== undefined ? { lifecycle } : {})}
      {...(clock ? { clock } : {})}
      {...(online !== undefined ? { online } : {})}
      builder={(list) => {
        if (list.length === 0) return null;
        const card = <PreorderCardView role={role} list={list} onTap={onTap} {...(clock ? { clock } : {})} />;
        return outerClassName ? <div className={outerClassName}>{card}</div> : card;
      }}
    />
  );
}
