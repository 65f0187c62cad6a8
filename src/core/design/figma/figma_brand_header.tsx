import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import type { PointsInfo, PointsService } from "#/core/services/points_service";
import { paletteColor } from "#/core/theme/theme_css";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { FigmaIcon } from "../figma_icon";
import { BrandLogo } from "./brand_logo";
import { useBrandHeaderServices, type InboxRole } from "./brand_header_services";
import { usePageBack } from "./figma_app_bar";
import { figmaTypeCss } from "./figma_type_css";
import styles from "./figma_brand_header.module.css";

export const figmaBrandHeaderHeight = 68;

/** The role whose inbox the header counts: the driver's only when the stored role says so. */
export function inboxRoleOf(stored: string | null): InboxRole {
  return stored === "driver" ? "driver" : "passenger";
}

/** The chip's text: the balance rounded to whole points, plain digits. */
export function pointsText(balance: number): string {
  return String(roundHalfAwayFromZero(balance));
}

const noPoints = () => () => undefined;

function usePoints(service: PointsService | null): PointsInfo | null {
  return useSyncExternalStore(
    service ? (l) => service.points.subscribe(l) : noPoints,
    () => service?.points.value ?? null,
  );
}

function HeaderButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onTap} data-icon={icon}>
      <FigmaIcon name={icon} size={24} />
    </button>
  );
}

/**
 * The brand row at the top of a landing screen: back, the logo, the user's
 * points and the notifications bell. Both loads start on mount and again when
 * the page they lead to closes; failures leave what was shown.
 */
export function FigmaBrandHeader() {
  const services = useBrandHeaderServices();
  const navigator = useNavigator();
  const back = usePageBack();
  const insets = useSafeAreaInsets();
  const points = usePoints(services.points);
  const [unread, setUnread] = useState(0);
  const onScreen = useRef(false);

  const role = useCallback(async () => {
    try {
      return inboxRoleOf(await services.getUserRole());
    } catch {
      return inboxRoleOf(null);
    }
  }, [services]);

  const loadPoints = useCallback(() => {
    // A failed load keeps what the notifier holds; nothing is shown.
    services.points?.fetchMyPoints().catch(() => undefined);
  }, [services]);

  const loadUnread = useCallback(() => {
    void (async () => {
      try {
        const count = await services.unreadCount(await role());
        if (onScreen.current) setUnread(count);
      } catch {
        // The bell keeps its last state.
      }
    })();
  }, [services, role]);

  useEffect(() => {
    onScreen.current = true;
    loadPoints();
    loadUnread();
    return () => {
      onScreen.current = false;
    };
  }, [loadPoints, loadUnread]);

  const openBonuses = () => {
    void services.openBonuses(navigator).then(() => {
      if (onScreen.current) loadPoints();
    });
  };
  const openInbox = () => {
    void (async () => {
      const inbox = await role();
      if (!onScreen.current) return;
      await services.openNotifications(navigator, inbox);
      if (onScreen.current) loadUnread();
    })();
  };

  return (
    <header
      className={styles.header}
      data-testid="figma-brand-header"
      style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <div className={styles.row}>
        <HeaderButton icon="arrow_back" label="Назад" onTap={back.pop} />
        <div className={styles.spacer} />
        <BrandLogo width={66} height={60} />
        <div className={styles.spacer} />
        {points ? (
          <button type="button" className={styles.chip} onClick={openBonuses} data-testid="points-chip">
            <FigmaIcon name="redeem" size={24} />
            <span style={figmaTypeCss("chip", paletteColor("textPrimary"))} data-testid="points-balance">
              {pointsText(points.balance)}
            </span>
          </button>
        ) : null}
        <HeaderButton
          icon={unread < 1 ? "notifications" : "notifications_unread"}
          label="Уведомления"
          onTap={openInbox}
        />
      </div>
    </header>
  );
}
