/*
 * Demonstrates the inner page scaffold by pushing two full pages onto the navigator, and shows the
 * flat group, hero figure and modern card directly in the gallery for comparison. The bonuses page
 * has working state for its action and its refresh, while the profile page is static and fills the
 * header and bottom slots instead. Both pages go through one small push helper, and each keeps its
 * state in its own component, apart from the demo that opened it.
 */
import { useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppButton } from "#/core/widgets/app_button";
import { FlatCard, FlatGroup, FlatRow, GroupSection } from "#/core/widgets/flat_group";
import { GlassAction } from "#/core/widgets/glass_action";
import { HeroFigure, HeroProfile } from "#/core/widgets/hero_block";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { ModernCard } from "#/core/widgets/modern_card";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/**
 * The corner radius is half of the 72-pixel side, which makes the square a circle.
 */
function Avatar() {
  return (
    <div
      style={{
        width: 72,
        height: 72,
        borderRadius: 36,
        background: "var(--palette-accent)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        font: "var(--app-text-inter24s600w-font)",
        color: "#000",
      }}
    >
      АК
    </div>
  );
}

function BonusesPage() {
  // Goes one way: the action sets it to true and nothing sets it back, so the changed label stays
  // for as long as this page is mounted.
  const [read, setRead] = useState(false);
  // Counts finished refreshes and appears in the hero caption, which makes a completed refresh
  // visible on the page.
  const [refreshes, setRefreshes] = useState(0);
  // The refresh promise settles after 400 milliseconds. The counter update is evaluated as the
  // argument of resolve, so it is queued just before the promise resolves: the first refresh takes
  // the caption from 0 to 1. The body is passed as an array, so each block in it carries a key.
  // The twelve history rows are numbered from i + 1, giving 1 to 12.
  return (
    <InnerScaffold
      title="Бонусы и баллы"
      subtitle="Баллы начисляются за каждую поездку"
      action={
        <GlassAction
          label={read ? "Прочитано" : "Прочитать все"}
          onTap={() => setRead(true)}
          testId="glass-action"
        />
      }
      onRefresh={() => new Promise((resolve) => setTimeout(() => resolve(setRefreshes((n) => n + 1)), 400))}
      testId="inner-bonuses"
    >
      {[
        <HeroFigure key="figure" value="1500" unit="баллов" caption={`Обновлено раз: ${refreshes}`} />,
        <GroupSection key="history" title="История">
          <FlatGroup>
            {Array.from({ length: 12 }, (_, i) => (
              <FlatRow
                key={i}
                title={`Поездка №${i + 1}`}
                subtitle="Севастополь → Ялта"
                icon="directions_car_rounded"
                trailing={<FlatRow.chevron />}
                onTap={() => undefined}
              />
            ))}
          </FlatGroup>
        </GroupSection>,
        <FlatCard key="card">
          <div style={{ font: "var(--app-text-inter14s400w-font)", color: "var(--palette-text-secondary)" }}>
            Баллами можно оплатить до половины стоимости поездки.
          </div>
        </FlatCard>,
      ]}
    </InnerScaffold>
  );
}

/**
 * Uses a profile header where the bonuses page passes a title with a subtitle and an action, and
 * adds a button in the bottom slot. The hero figure gets a caption but no value, which is the
 * loading case that the demo below also shows by itself. The button and row handlers do nothing.
 */
function ProfilePage() {
  return (
    <InnerScaffold
      title="Профиль"
      header={
        <HeroProfile
          avatar={<Avatar />}
          name="Анна Кравченко"
          subtitle="+7 978 000-00-00"
          rating="4.95"
          caption="С нами с 2024 года"
          action={
            <div style={{ marginTop: 16, width: "100%" }}>
              <AppButton.secondary label="Изменить" onPressed={() => undefined} height={44} />
            </div>
          }
        />
      }
      bottom={<AppButton label="Сохранить" onPressed={() => undefined} />}
    >
      {[
        <HeroFigure key="loading" caption="Баланс загружается" />,
        <FlatGroup key="rows">
          {[
            <FlatRow
              key="a"
              title="Документы"
              icon="description_rounded"
              trailing={<FlatRow.chevron />}
              onTap={() => undefined}
            />,
          ]}
        </FlatGroup>,
      ]}
    </InnerScaffold>
  );
}

/**
 * Takes a function rather than an element, so the page is created when the navigator calls build,
 * not at the moment of the tap. The result of the push is discarded, because the demo does not
 * wait for the page to close.
 */
const push = (navigator: RootNavigator, name: string, page: () => React.ReactNode) =>
  void navigator.push({ kind: "page", name, build: page });

function InnerPageDemo() {
  // Read during render, as a hook must be; the button handlers then capture it.
  const navigator = useNavigator();
  // The flat group here sits outside any InnerScaffold, so it can be compared with the groups
  // inside the two pages. Its rows cover three forms: tappable with a chevron, title with subtitle
  // only, and icon with title only.
  return (
    <>
      <GalleryCase label="InnerScaffold: открыть страницу">
        <div className={styles.row}>
          <AppButton
            label="Бонусы"
            onPressed={() => push(navigator, "inner-bonuses", () => <BonusesPage />)}
            expand={false}
            testId="open-inner"
          />
          <AppButton.secondary
            label="Профиль"
            onPressed={() => push(navigator, "inner-profile", () => <ProfilePage />)}
            expand={false}
            testId="open-profile"
          />
        </div>
      </GalleryCase>
      <GalleryCase label="FlatGroup вне внутренней страницы: радиус 16 и обводка">
        <FlatGroup testId="outer-group">
          {[
            <FlatRow
              key="1"
              title="Язык"
              subtitle="Русский"
              trailing={<FlatRow.chevron />}
              onTap={() => undefined}
            />,
            <FlatRow key="2" title="Тема" subtitle="Как в системе" />,
            <FlatRow key="3" title="Уведомления" icon="notifications_rounded" />,
          ]}
        </FlatGroup>
      </GalleryCase>
      <GalleryCase label="HeroFigure загружается">
        <HeroFigure caption="Пульсирует 1.0 ↔ 0.45" />
      </GalleryCase>
      <GalleryCase label="ModernCard">
        <ModernCard radius={16}>
          <div style={{ font: "var(--app-text-inter16s600w-font)", color: "var(--palette-text-primary)" }}>
            Заработок за неделю
          </div>
          <div style={{ font: "var(--app-text-inter14s400w-font)", color: "var(--palette-text-secondary)" }}>
            12 400 ₽ · 31 поездка
          </div>
        </ModernCard>
      </GalleryCase>
    </>
  );
}

export const innerPageSection: GallerySection = {
  id: "inner_page",
  title: "InnerScaffold и плоские группы",
  render: () => <InnerPageDemo />,
};
