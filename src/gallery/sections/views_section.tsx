/*
 * Gallery sections for the shared status views: empty states, skeletons, a centred notice,
 * blocking progress and the captcha gate. The skeleton and notice sections are plain markup
 * without state. EmptyDemo and BlockingDemo each keep a counter, so that a tap or a closed overlay
 * leaves a trace that can be read from the page.
 */
import { useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppButton } from "#/core/widgets/app_button";
import { useClock } from "#/core/widgets/platform_scope";
import { BlockingProgress } from "#/core/widgets/views/blocking_progress";
import { CaptchaGate } from "#/core/widgets/views/captcha_gate";
import { CenteredNotice } from "#/core/widgets/views/centered_notice";
import { EmptyState } from "#/core/widgets/views/empty_state";
import { SkeletonBar } from "#/core/widgets/views/skeleton_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

function EmptyDemo() {
  const [taps, setTaps] = useState(0);
  // The three cases share this handler, so the one count tells whether a tap got through, also for
  // the case with actionEnabled set to false. The updater form counts quick taps correctly,
  // because each starts from the latest value.
  const tap = () => setTaps((n) => n + 1);
  return (
    <>
      <div className={styles.counter}>Нажатий: {taps}</div>
      <GalleryCase label="Без иконки">
        <EmptyState
          title="Пока нет заказов"
          message="Выйдите на линию, чтобы получать заказы рядом"
          actionLabel="Выйти на линию"
          onAction={tap}
          actionKey="feed_go_online"
        />
      </GalleryCase>
      <GalleryCase label="actionEnabled: false">
        <EmptyState
          title="Нет точки"
          actionLabel="Указать точку"
          onAction={tap}
          actionKey="feed_set_place"
          actionEnabled={false}
        />
      </GalleryCase>
      <GalleryCase label="С иконкой">
        <EmptyState
          icon="notifications_none"
          title="Уведомлений нет"
          message="Здесь появятся новости о поездках и акциях"
          actionLabel="Обновить"
          onAction={tap}
        />
      </GalleryCase>
    </>
  );
}

export const emptyStateSection: GallerySection = {
  id: "empty_state",
  title: "EmptyState",
  render: () => <EmptyDemo />,
};

export const skeletonSection: GallerySection = {
  id: "skeleton",
  title: "SkeletonList, SkeletonCard, SkeletonBar",
  // The list appears with its default cards inside a 300 px box, then with rows from itemBuilder.
  // In those rows the flex: 1 column takes the width left beside the 40 px square, and the 60% bar
  // is measured against that column, not against the whole row.
  render: () => (
    <>
      <GalleryCase label="SkeletonList, 4 карточки">
        <div style={{ height: 300 }}>
          <SkeletonList count={4} />
        </div>
      </GalleryCase>
      <GalleryCase label="Свои строки">
        <SkeletonList
          count={3}
          itemBuilder={() => (
            <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
              <SkeletonBar width={40} height={40} />
              <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 8 }}>
                <SkeletonBar height={12} />
                <SkeletonBar width="60%" height={12} />
              </div>
            </div>
          )}
        />
      </GalleryCase>
      <GalleryCase label="SkeletonBar вне списка (не пульсирует)">
        <SkeletonBar width={160} height={16} />
      </GalleryCase>
    </>
  ),
};

export const centeredNoticeSection: GallerySection = {
  id: "centered_notice",
  title: "CenteredNotice",
  // The fixed 520 px box gives the notice a height to centre itself in. The actions are passed as
  // an array, so React needs a key on each; their handlers do nothing here.
  render: () => (
    <div style={{ height: 520, border: "1px dashed var(--palette-border)", borderRadius: 12 }}>
      <CenteredNotice
        icon="wifi_off"
        title="Нет подключения к интернету"
        message="Проверьте сеть и попробуйте снова. Заказ сохранится."
        actions={[
          <AppButton key="retry" label="Повторить" onPressed={() => undefined} />,
          <AppButton.secondary key="support" label="Написать в поддержку" onPressed={() => undefined} />,
        ]}
      />
    </div>
  ),
};

function BlockingDemo() {
  const navigator = useNavigator();
  // Taken from the platform scope instead of calling the browser's timer directly, so the
  // two-second wait follows whichever clock the scope provides.
  const clock = useClock();
  const [closed, setClosed] = useState(0);
  return (
    <>
      <div className={styles.counter} data-testid="blocking-closed">
        Закрыто: {closed}
      </div>
      <AppButton
        label="Показать на 2 секунды"
        testId="open-blocking"
        onPressed={() => {
          // The returned route is kept so that the timer can close this very overlay, whatever
          // else has been opened in the meantime.
          const route = BlockingProgress.show(navigator, "Отправляем заявку, не закрывайте приложение");
          clock.setTimeout(() => {
            BlockingProgress.close(route);
            // Raised after the close call, so a higher number on the page means that closing has
            // already been requested.
            setClosed((n) => n + 1);
          }, 2000);
        }}
      />
    </>
  );
}

export const blockingSection: GallerySection = {
  id: "blocking_progress",
  title: "BlockingProgress и CaptchaGate",
  render: () => (
    <>
      <BlockingDemo />
      <GalleryCase label="CaptchaGate">
        <CaptchaGate />
      </GalleryCase>
    </>
  ),
};
