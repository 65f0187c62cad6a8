/*
 * Shows the news feed and the sheet with one item's details. The bloc holds the feed; the screen
 * asks for a load on opening, on a news push, on pull-to-refresh and on retry, and chooses between
 * cards, empty state, error and skeleton from the state that comes back. Each newly loaded state
 * also marks the news as seen and starts the prefetch of a video. A tap on a card opens the sheet,
 * which claims the video layer for as long as it is mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { useBloc, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { productSiteDomain } from "#/core/config/app_contacts";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { UpdateUrgency } from "#/core/models/app_update";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { FailureGate } from "#/core/services/failure_gate";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { openAppUpdate } from "#/core/widgets/app_update/open_app_update";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { useClock, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { useQuietPointerEvents } from "#/core/widgets/use_quiet_pointer_events";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { NewsEntity } from "../domain/news_entity";
import { formatNewsDate } from "./format_news_date";
import { NewsBloc } from "./news_bloc";
import { LoadNews, NewsCompleter } from "./news_event";
import { NewsImageHeader } from "./news_image_header";
import { NewsMediaCarousel } from "./media/news_media_carousel";
import { NewsMediaPrefetch } from "./media/news_media_prefetch";
import { loadNewsMedia } from "./media/news_media_services";
import { openNewsMediaViewer } from "./media/news_media_viewer";
import { NewsLayer, NewsVideoCoordinator } from "./media/news_video_coordinator";
import { NewsRichText } from "./news_rich_text";
import { NewsError, NewsLoaded, type NewsState } from "./news_state";
import { openNewsLink } from "./open_news_link";
import styles from "./news.module.css";

/** The published items, pinned ones first, otherwise in the server's order. */
export function shownNews(news: readonly NewsEntity[]): NewsEntity[] {
  // Two filters over the same list instead of a sort: each keeps the incoming order, and the
  // bloc's own array is left untouched.
  const published = news.filter((n) => n.isPublished);
  return [...published.filter((n) => n.isPinned), ...published.filter((n) => !n.isPinned)];
}

function NewsTags({ news }: { news: NewsEntity }) {
  // With neither a pin nor a category there is no row at all, so no empty container takes up
  // space.
  if (!news.isPinned && news.category === null) return null;
  return (
    <div className={styles.tags}>
      {news.isPinned ? (
        <span className={`${styles.tag} ${styles.pinnedTag}`} data-testid="news_tag_pinned">
          <AppIcon icon="push_pin_rounded" size={16} />
          <span className={styles.tagLabel}>Закреплено</span>
        </span>
      ) : null}
      {news.category !== null ? (
        <span className={`${styles.tag} ${styles.categoryTag}`}>
          <span className={styles.tagLabel}>{news.category}</span>
        </span>
      ) : null}
    </div>
  );
}

function NewsDate({ date }: { date: Date }) {
  const clock = useClock();
  return <div className={styles.date}>{formatNewsDate(date, clock)}</div>;
}

/**
 * The media list takes precedence over the single image. The header is the fallback for an empty
 * list, and it draws nothing when the address is null.
 */
function NewsCard({ news, onOpen }: { news: NewsEntity; onOpen: (news: NewsEntity) => void }) {
  return (
    <AppTap className={styles.card} onTap={() => onOpen(news)} testId={`news_card_${news.id}`} role="button">
      <div data-news-id={news.id}>
        {news.media.length > 0 ? (
          <NewsMediaCarousel
            key={`feed-media-${news.id}`}
            media={news.media}
            layer={NewsLayer.feed}
            minAspect={1.0}
            testId={`feed-media-${news.id}`}
          />
        ) : (
          <NewsImageHeader title={news.title} imageUrl={news.imageUrl} height={200} />
        )}
        <div className={styles.cardBody}>
          <NewsTags news={news} />
          <div className={styles.cardTitle}>{news.title}</div>
          <NewsDate date={news.createdAt} />
        </div>
      </div>
    </AppTap>
  );
}

/** The cards' column. Nothing in it follows the pointer's coming and going or the wheel. */
function NewsFeed({ children }: { children: ReactNode }) {
  const feed = useRef<HTMLDivElement>(null);
  useQuietPointerEvents(feed);
  return (
    <div ref={feed} className={styles.feed} data-testid="news_feed">
      {children}
    </div>
  );
}

/**
 * Says that a newer app version is needed for some media, and becomes tappable only while an
 * update is on offer. It subscribes to the update reminder, so the note changes in place if an
 * offer arrives or goes while the sheet is open.
 */
function UnsupportedMediaNote() {
  const reminder = AppUpdateGate.reminder;
  const update = useSyncExternalStore(
    (onChange) => reminder.subscribe(onChange),
    () => reminder.value,
  );
  const handOver = useHandOver();
  // No update, or one of any other urgency, leaves the note as plain text without a tap.
  const offered =
    update !== null &&
    (update.urgency === UpdateUrgency.suggested || update.urgency === UpdateUrgency.recommended);
  const text = "Часть фото и видео покажет только новая версия приложения";
  const body = (
    <div className={styles.unsupported} data-testid="news_unsupported_note">
      <AppIcon icon="system_update" size={24} />
      <span className={styles.unsupportedText}>{offered ? `${text}. Нажмите, чтобы обновить` : text}</span>
    </div>
  );
  // Past this line update cannot be null: offered includes that check, and TypeScript carries it
  // over because both are constants.
  if (!offered) return body;
  return (
    <AppTap
      pressedScale={0.96}
      pressedOpacity={0.88}
      onTap={() =>
        void openAppUpdate(update.updateUrl, {
          launcher: handOver.context.launcher,
          siteDomain: productSiteDomain(),
          isMounted: handOver.context.isMounted,
        })
      }
    >
      {body}
    </AppTap>
  );
}

/**
 * The full item in a sheet that draws its own handle, close button and link bar. The item comes in
 * as a prop from the tap, so a reload of the feed behind does not change what is being read.
 */
function NewsDetailSheet({ news, route }: { news: NewsEntity; route: AppRoute<undefined> }) {
  const insets = useSafeAreaInsets();
  const handOver = useHandOver();
  const navigator = useNavigator();
  // A ref and not state, so the flag counts at once, even for a second tap before the next render.
  const dismissing = useRef(false);
  // While the sheet is open the feed's videos pause and the sheet's own compete.
  useEffect(() => {
    const coordinator = NewsVideoCoordinator.instance;
    coordinator.claimLayer(NewsLayer.detailSheet);
    // Releasing in the cleanup covers every way the sheet can go, not just its close button.
    return () => coordinator.releaseLayer(NewsLayer.detailSheet);
  }, []);
  // Also sets the bottom padding of the body, so the end of the text can scroll clear of the bar.
  // With an inset of 20 px it is 96 with a link and 36 without; the button's 56 px and the 8 px
  // under it take 64 of the 76.
  const showLink = news.hasLink;
  // A button text of nothing but spaces counts as missing and gets the default label.
  const label = news.buttonText.trim() === "" ? "Перейти" : news.buttonText;
  const close = () => {
    // The pop waits for the next animation frame, and without this check a second tap in the
    // meantime would queue another one.
    if (dismissing.current) return;
    dismissing.current = true;
    requestAnimationFrame(() => route.pop());
  };
  return (
    <div className={styles.sheet} data-testid="news_detail_sheet">
      <div className={styles.sheetHeader}>
        <div className={styles.handle} data-testid="newsDetailDragHandle" />
        <button
          type="button"
          className={styles.closeButton}
          title="Закрыть"
          aria-label="Закрыть"
          data-testid="newsDetailCloseButton"
          onClick={close}
        >
          <AppIcon icon="close" size={24} />
        </button>
      </div>
      <div className={styles.sheetBody} style={{ paddingBottom: insets.bottom + (showLink ? 76 : 16) }}>
        {news.media.length > 0 ? (
          <NewsMediaCarousel
            media={news.media}
            layer={NewsLayer.detailSheet}
            minAspect={0.8}
            borderRadius={16}
            onTap={(index) => void openNewsMediaViewer(navigator, news.media, index)}
            testId="news_detail_media"
          />
        ) : (
          <NewsImageHeader title={news.title} imageUrl={news.imageUrl} height={250} borderRadius={16} />
        )}
        <NewsTags news={news} />
        <div className={styles.sheetTitle} data-sheet-title>
          {news.title}
        </div>
        <NewsDate date={news.createdAt} />
        <NewsRichText text={news.content} />
        {news.hasUnsupportedMedia ? <UnsupportedMediaNote /> : null}
      </div>
      {showLink ? (
        <div className={styles.linkBar} style={{ paddingBottom: 8 + insets.bottom }}>
          <AppButton
            label={label}
            icon="open_in_new"
            height={56}
            expand
            borderRadius={28}
            testId="news_link_button"
            onPressed={() => void openNewsLink(handOver.context, news.linkUrl)}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The route "/news": the published news as cards, the detail sheet on a tap. */
export function NewsScreen(_props: RoutePageProps) {
  const bloc = useBloc(NewsBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // One gate for the life of the screen, shared by both error views below and reset once a load
  // has succeeded.
  const gate = useMemo(() => new FailureGate("news"), []);

  const onShown = useCallback((loaded: NewsLoaded) => {
    // Counts unpublished items too, as the bloc does when it reports the total after a load.
    // Counting only the cards would put the two numbers on different bases.
    BadgeCountsService.instance.markNewsSeen(loaded.news.length);
    const lists = loaded.news.map((n) => n.media);
    // The first video downloads ahead once the media cache has loaded.
    void loadNewsMedia().then(() => NewsMediaPrefetch.instance.firstVideoOf(lists));
  }, []);

  // Asks for a load and returns a promise for its end. The bloc completes the signal in a finally
  // block, so the promise also resolves after a failed load or one dropped by a session reset; the
  // outcome is read from the state, not from here. Each call has its own completer, so overlapping
  // reloads do not end each other's wait.
  const reload = useCallback((): Promise<void> => {
    const completer = new NewsCompleter();
    bloc.add(new LoadNews(completer));
    return completer.future;
  }, [bloc]);

  // Opening: a load, the badge for what is shown already, and each news push reloads.
  useEffect(() => {
    // No completer here, since nothing waits for the opening load.
    bloc.add(new LoadNews());
    const pushes = BadgeCountsService.instance.newsPushes;
    // Starts from the current count, so pushes from before the screen opened do not cause a second
    // load.
    let seen = pushes.value;
    const stop = pushes.subscribe((value) => {
      // Only a rise reloads. If the count goes from 3 to 0 and then to 1, the drop just moves seen
      // down, and the step to 1 loads again.
      if (value > seen) bloc.add(new LoadNews());
      seen = value;
    });
    return stop;
  }, [bloc]);

  const lastShown = useRef<NewsState | null>(null);
  useEffect(() => {
    // Compared by identity: the bloc builds a new object for each outcome, so a refresh with the
    // same items counts as shown again, while a repeated effect run for the same object does
    // nothing.
    if (state instanceof NewsLoaded && lastShown.current !== state) {
      lastShown.current = state;
      onShown(state);
    }
  }, [state, onShown]);

  const openDetail = useCallback(
    (news: NewsEntity) => {
      // The sheet is unframed because its content brings its own header. The route is passed in so
      // that the close button can pop exactly this sheet.
      void AppSheet.show<undefined>(navigator, (route) => <NewsDetailSheet news={news} route={route} />, {
        framed: false,
        dismissible: true,
        enableDrag: true,
        name: "news_detail",
      });
    },
    [navigator],
  );

  let children: ReactNode[];
  // Checked first, because a loaded state can hold nothing but unpublished items. Such a list must
  // fall through to the empty state instead of leaving a blank feed.
  if (state instanceof NewsLoaded && state.news.some((n) => n.isPublished)) {
    if (state.failure === null) gate.reset();
    const cards = shownNews(state.news).map((n) => <NewsCard key={n.id} news={n} onOpen={openDetail} />);
    // After a failed refresh the error view stands above the cards, with an empty child, and the
    // old list stays readable below it.
    children = [
      ...(state.failure !== null
        ? [
            <ErrorState
              key="failure"
              failure={state.failure}
              onRetry={() => void reload()}
              gate={gate}
              child={<></>}
            />,
          ]
        : []),
      <NewsFeed key="feed">{cards}</NewsFeed>,
    ];
  } else if (state instanceof NewsLoaded) {
    gate.reset();
    children = [
      <EmptyState
        key="empty"
        title="Новостей пока нет"
        message="Новые появятся здесь. Потяните вниз, чтобы проверить."
        actionLabel="Обновить"
        actionKey="news_empty_reload"
        onAction={() => void reload()}
      />,
    ];
  } else if (state instanceof NewsError) {
    // The bloc emits this state only when no list was loaded, so there are no cards to keep and
    // the error takes the whole place.
    children = [<ErrorState key="error" failure={state.failure} onRetry={() => void reload()} gate={gate} />];
  } else {
    // Reached by the initial and the loading state alike: until the first outcome there is only
    // the skeleton.
    children = [<SkeletonList key="skeleton" count={4} />];
  }

  return (
    <InnerScaffold title="Новости" onRefresh={reload} testId="news_screen" storageKey="news_feed">
      {children}
    </InnerScaffold>
  );
}
