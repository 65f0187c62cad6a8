import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { useRoute } from "#/core/navigation/route_scope";
import { GlassPress } from "./glass_press";
import { GlassSurface } from "./glass_surface";
import { InnerSurface } from "./inner_surface";
import { useReducedMotion, useSafeAreaInsets } from "./platform_scope";
import { AppRefreshIndicator } from "./refresh/app_refresh_indicator";
import styles from "./inner_scaffold.module.css";

/** The collapse rule: the title has scrolled away once the offset passes its measured height. */
export function isCollapsed(scrollOffset: number, titleHeight: number): boolean {
  return scrollOffset > titleHeight;
}

/** The big title block of an inner page, a header for screen readers. */
export function InnerTitle({ title, subtitle }: { title: string; subtitle?: string | undefined }) {
  return (
    <div className={styles.title}>
      <h1 className={styles.titleText}>{title}</h1>
      {subtitle !== undefined ? <div className={styles.subtitle}>{subtitle}</div> : null}
    </div>
  );
}

/** The small floating title shown once the big one has scrolled away; hidden, it takes no touches. */
export function GlassTitleCapsule({ title, visible }: { title: string; visible: boolean }) {
  const instant = useReducedMotion();
  return (
    <div
      className={`${styles.capsule}${instant ? ` ${styles.instant}` : ""}`}
      style={{ opacity: visible ? 1 : 0, pointerEvents: visible ? "auto" : "none" }}
      aria-hidden={visible ? undefined : true}
      data-testid="inner-capsule"
      data-visible={visible ? "" : undefined}
    >
      <GlassSurface>
        <span className={styles.capsuleText}>{title}</span>
      </GlassSurface>
    </div>
  );
}

/** The round glass back button; without `onPressed` it pops the current page if it may. */
export function FloatingBackButton({ onPressed }: { onPressed?: (() => void) | undefined }) {
  const { route } = useRoute();
  const router = useContext(AppRouterContext);
  const back = () => {
    if (onPressed) onPressed();
    else if (route) route.maybePop();
    else router?.pop();
  };
  return (
    <GlassPress onTap={back} ariaLabel="Назад" testId="inner-back">
      <span className={styles.backTarget}>
        <GlassSurface circle className={styles.backCircle}>
          <AppIcon icon="chevron_left_rounded" size={24} color="var(--palette-icon-primary)" />
        </GlassSurface>
      </span>
    </GlassPress>
  );
}

export interface InnerScaffoldProps {
  title: string;
  subtitle?: string | undefined;
  /** Replaces the title block. */
  header?: ReactNode;
  children?: readonly ReactNode[];
  itemCount?: number;
  /** Builds entry `index` lazily instead of `children`. */
  itemBuilder?: (index: number) => ReactNode;
  /** A `GlassAction`, placed at the top right. */
  action?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  bottom?: ReactNode;
  onBack?: (() => void) | undefined;
  testId?: string;
  /** Keeps the list's scroll position under this key while the app runs, for the page's next visit. */
  storageKey?: string;
}

/** Scroll positions of keyed lists, for this run of the app. */
const storedOffsets = new Map<string, number>();

/**
 * The frame of inner (pushed) pages: a big title that scrolls with the
 * content and gives way to a glass capsule, a glass back button, an
 * optional action, pull to refresh and an optional bottom area.
 */
export function InnerScaffold({
  title,
  subtitle,
  header,
  children = [],
  itemCount = 0,
  itemBuilder,
  action,
  onRefresh,
  bottom,
  onBack,
  testId,
  storageKey,
}: InnerScaffoldProps) {
  const insets = useSafeAreaInsets();
  const { route, canPop } = useRoute();
  const router = useContext(AppRouterContext);
  const instant = useReducedMotion();
  const list = useRef<HTMLDivElement>(null);
  const titleBlock = useRef<HTMLDivElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  // The stored position waits until the content is tall enough to take it (a feed loading in).
  const restore = useRef<number | null>(
    storageKey !== undefined ? (storedOffsets.get(storageKey) ?? null) : null,
  );
  const t = insets.top;
  const h = t + 52;

  // The flag as last set, so that a scroll sets it only when the threshold is crossed: a state set on
  // every scroll event, equal or not, queued a render of the page for each (React drops an equal one only
  // when nothing else is pending, and in a scroll something often is).
  const collapsedNow = useRef(false);
  useEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const onScroll = () => {
      const next = isCollapsed(element.scrollTop, titleBlock.current?.offsetHeight ?? 0);
      if (next !== collapsedNow.current) {
        collapsedNow.current = next;
        setCollapsed(next);
      }
      if (storageKey !== undefined && restore.current === null)
        storedOffsets.set(storageKey, element.scrollTop);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [storageKey]);

  useLayoutEffect(() => {
    const element = list.current;
    const target = restore.current;
    if (!element || target === null) return;
    if (element.scrollHeight - element.clientHeight < target) return;
    restore.current = null;
    element.scrollTop = target;
  });

  const showBack = onBack !== undefined || (route ? canPop : (router?.canPop ?? false));
  const titleNode = <div ref={titleBlock}>{header ?? <InnerTitle title={title} subtitle={subtitle} />}</div>;
  const entries: ReactNode[] = [];
  if (itemBuilder) {
    for (let i = 0; i < itemCount; i++) entries.push(itemBuilder(i));
  } else {
    entries.push(...children);
  }
  const scroller = (
    <div
      ref={list}
      className={styles.list}
      style={{ paddingTop: h, paddingBottom: 32 + (bottom === undefined ? insets.bottom : 0) }}
      data-testid="inner-list"
      data-entries={entries.length + 1}
    >
      <div className={styles.content}>
        {titleNode}
        {entries.map((entry, index) => (
          <div key={index} data-inner-entry={index}>
            <div className={styles.gap} />
            {entry}
          </div>
        ))}
      </div>
    </div>
  );
  return (
    <InnerSurface>
      {/* A named region: the page's words sit in a landmark beside the app's live regions and bars. */}
      <section
        className={styles.page}
        aria-label={title === "" ? undefined : title}
        data-testid={testId}
        data-collapsed={collapsed ? "" : undefined}
      >
        <div className={styles.stack}>
          {onRefresh ? (
            <AppRefreshIndicator onRefresh={onRefresh} topOffset={h}>
              {scroller}
            </AppRefreshIndicator>
          ) : (
            scroller
          )}
          <div
            className={`${styles.fade}${instant ? ` ${styles.instant}` : ""}`}
            style={{
              height: h,
              opacity: collapsed ? 1 : 0,
              background: `linear-gradient(to bottom, var(--palette-background-inner) 0, var(--palette-background-inner) ${(t / h) * 100}%, color-mix(in srgb, var(--palette-background-inner) 0%, transparent) 100%)`,
            }}
            data-testid="inner-fade"
          />
          <div className={styles.bar} style={{ top: t + 6 }}>
            <div className={styles.barStart} />
            <div className={styles.barMiddle}>
              <GlassTitleCapsule title={title} visible={collapsed} />
            </div>
            <div className={styles.barEnd}>{action}</div>
          </div>
          {showBack ? (
            <div className={styles.back} style={{ top: t + 4 }}>
              <FloatingBackButton onPressed={onBack} />
            </div>
          ) : null}
        </div>
        {bottom !== undefined ? (
          <div
            className={styles.bottom}
            style={{
              paddingLeft: Math.max(16, insets.left),
              paddingRight: Math.max(16, insets.right),
              paddingTop: 8,
              paddingBottom: Math.max(16, insets.bottom),
            }}
          >
            {bottom}
          </div>
        ) : null}
      </section>
    </InnerSurface>
  );
}
