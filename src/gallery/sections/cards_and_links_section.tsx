/*
 * Supplies two gallery sections as plain objects whose render functions return labelled example
 * widgets. The card section is static markup, while the links section hands over to a component
 * that keeps a tap count in state. Widgets given a tap handler feed that one count; those without
 * a handler sit beside them to show the same widget with no action.
 */
import { useState } from "react";
import { AppCard } from "#/core/widgets/app_card";
import { InverseButton } from "#/core/widgets/inverse_button";
import { TextLink } from "#/core/widgets/text_link";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

export const appCardSection: GallerySection = {
  id: "app_card",
  title: "AppCard",
  render: () => (
    <>
      <GalleryCase label="elevated">
        <AppCard testId="card-elevated">Карточка с тенью в светлой теме и рамкой в тёмной</AppCard>
      </GalleryCase>
      <GalleryCase label="outlined">
        <AppCard variant="outlined">Карточка с рамкой</AppCard>
      </GalleryCase>
      <GalleryCase label="filled, отступ 24">
        <AppCard variant="filled" padding={24}>
          Залитая карточка
        </AppCard>
      </GalleryCase>
    </>
  ),
};

function LinksDemo() {
  const [taps, setTaps] = useState(0);
  // The updater form adds to the latest state, not to the count captured at render, so two taps
  // handled before a re-render take 3 to 5 rather than to 4.
  const tap = () => setTaps((n) => n + 1);
  return (
    <>
      <div className={styles.counter}>Нажатий: {taps}</div>
      <GalleryCase label="InverseButton">
        <div className={styles.row}>
          <InverseButton label="Повторить" onTap={tap} expand={false} />
          <InverseButton label="Без действия" expand={false} />
        </div>
      </GalleryCase>
      <GalleryCase label="InverseButton, expand">
        <InverseButton label="Выйти на линию" onTap={tap} expand />
      </GalleryCase>
      <GalleryCase label="TextLink large">
        <div className={styles.row}>
          <TextLink label="Подробнее" large onTap={tap} />
          <TextLink label="Удалить" large destructive onTap={tap} />
          <TextLink label="Недоступно" large />
        </div>
      </GalleryCase>
      <GalleryCase label="TextLink small">
        <TextLink label="Условия использования сервиса" onTap={tap} />
        <TextLink label="Недоступно" />
      </GalleryCase>
    </>
  );
}

export const linksSection: GallerySection = {
  id: "links",
  title: "InverseButton и TextLink",
  // Returning an element instead of calling LinksDemo() lets React mount it, so its useState
  // belongs to LinksDemo and not to the component that calls render.
  render: () => <LinksDemo />,
};
