/*
 * Shows the promotions in force and keeps them current while the screen is open. Opening, a push,
 * a retry and a pull to refresh each add a load event to the bloc, and the resulting state decides
 * between the list, the empty view, the error and the skeleton. Filtering and ordering happen at
 * render time, while the seen count is taken from the unfiltered list. One failure gate serves
 * both the loaded and the error view.
 */
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from "react";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { FailureGate } from "#/core/services/failure_gate";
import { Completer } from "#/core/utils/completer";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { FlatGroup, FlatRow, GroupSection } from "#/core/widgets/flat_group";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { useClock } from "#/core/widgets/platform_scope";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { PromotionEntity } from "../domain/promotion_entity";
import { PromotionDetailSheet } from "./promotion_detail_sheet";
import { PromotionsBloc } from "./promotions_bloc";
import { LoadPromotions } from "./promotions_event";
import { promotionSubtitle, visiblePromotions } from "./promotions_rules";
import { PromotionsError, PromotionsLoaded, type PromotionsState } from "./promotions_state";
import styles from "./promotions.module.css";

function PromotionRow({ promotion, onOpen }: { promotion: PromotionEntity; onOpen: () => void }) {
  const clock = useClock();
  // The subtitle makes the same check with the same clock, so the colour and the words "Скоро
  // закончится" appear together.
  const soon = promotion.isEndingSoon(clock);
  return (
    <FlatRow
      title={promotion.title}
      subtitle={promotionSubtitle(promotion, clock)}
      subtitleColor={soon ? "var(--promotion-ending-color)" : undefined}
      icon="sell"
      trailing={<FlatRow.chevron />}
      onTap={onOpen}
      testId={`promotion_row_${promotion.id}`}
    />
  );
}

/** The route "/promotions": the promotions in force, ending ones first, and one in a sheet on a tap. */
export function PromotionsScreen(_props: RoutePageProps) {
  const bloc = useBloc(PromotionsBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const clock = useClock();
  // Memoised with no dependencies, so re-renders and switches between the error and loaded views
  // keep the same gate.
  const gate = useMemo(() => new FailureGate("promotions"), []);

  const reload = useCallback(() => bloc.add(new LoadPromotions()), [bloc]);
  // The returned promise settles only through the completer carried by the event, so a load that
  // never completed it would leave the pull to refresh waiting.
  const refresh = useCallback((): Promise<void> => {
    const completer = new Completer();
    bloc.add(new LoadPromotions(completer));
    return completer.future;
  }, [bloc]);

  // Opening: a load, and each promotion push while the screen is open loads again.
  useEffect(() => {
    bloc.add(new LoadPromotions());
    const pushes = BadgeCountsService.instance.promotionsPushes;
    let seen = pushes.value;
    // Only a rise of the counter loads again; a fall just moves the baseline. Going 2, 3, 0, 1
    // loads at 3 and at 1. What subscribe returns becomes the effect's cleanup, run when the
    // screen closes or the bloc changes.
    return pushes.subscribe((value) => {
      if (value > seen) bloc.add(new LoadPromotions());
      seen = value;
    });
  }, [bloc]);

  // Every promotion received counts as seen, the hidden ones too, for each new loaded state.
  const lastShown = useRef<PromotionsState | null>(null);
  // The ref compares by identity, so an effect replayed for the same state object, as React's
  // Strict Mode does in development, doesn't mark it twice.
  useEffect(() => {
    if (state instanceof PromotionsLoaded && lastShown.current !== state) {
      lastShown.current = state;
      BadgeCountsService.instance.markPromotionsSeen(state.promotions.length);
    }
  }, [state]);

  // The sheet keeps the promotion object that was tapped; a load finishing while it is open
  // doesn't swap it.
  const openDetail = useCallback(
    (promotion: PromotionEntity) => {
      void AppSheet.show<undefined>(
        navigator,
        (route) => <PromotionDetailSheet promotion={promotion} route={route} />,
        {
          framed: false,
          dismissible: true,
          enableDrag: true,
          name: "promotion_detail",
          label: promotion.title,
        },
      );
    },
    [navigator],
  );

  let children: ReactNode[];
  if (state instanceof PromotionsLoaded) {
    // Computed on each render rather than stored, so a promotion that has ended drops out at the
    // next render without a load. A non-empty answer can therefore still lead to the empty view.
    const visible = visiblePromotions(state.promotions, clock);
    const content =
      visible.length > 0 ? (
        <div key="list" className={styles.list} data-testid="promotions_list">
          <GroupSection title="Действуют">
            <FlatGroup>
              {visible.map((p) => (
                <PromotionRow key={p.id} promotion={p} onOpen={() => openDetail(p)} />
              ))}
            </FlatGroup>
          </GroupSection>
        </div>
      ) : (
        <EmptyState
          key="empty"
          title="Акций сейчас нет"
          message="Новые появятся здесь — придёт уведомление. Потяните вниз, чтобы проверить."
          actionLabel="Обновить"
          actionKey="promotions_empty_reload"
          onAction={reload}
        />
      );
    // Runs during render, before the gate is passed on below. The error branch leaves the gate as
    // it is.
    if (state.failure === null) gate.reset();
    // The same wrapper with or without a failure, so the list is not rebuilt when the notice comes and goes.
    children = [
      <ErrorState key="loaded" failure={state.failure} onRetry={reload} gate={gate} child={content} />,
    ];
  } else if (state instanceof PromotionsError) {
    // No child here, as this state carries no promotions. The key differs from the loaded one, so
    // React mounts a fresh view when a retry succeeds.
    children = [<ErrorState key="error" failure={state.failure} onRetry={reload} gate={gate} />];
  } else {
    // Both the initial and the loading state end up here.
    children = [<SkeletonList key="skeleton" count={4} />];
  }

  return (
    <InnerScaffold title="Акции" onRefresh={refresh} testId="promotions_screen">
      {children}
    </InnerScaffold>
  );
}
