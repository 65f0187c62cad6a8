import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import type { BrowserPlatform } from "#/core/startup/browser_platform";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { applyThemeVariables } from "#/core/theme/theme_css";
import { PlatformScope, TextScaleBox, useTextScale } from "#/core/widgets/platform_scope";
import type { GallerySection } from "./gallery_section";
import styles from "./gallery.module.css";

export interface GalleryQuery {
  section: string | null;
  dark: boolean;
  scale: number;
}

export function readGalleryQuery(search: string): GalleryQuery {
  const params = new URLSearchParams(search);
  const scale = Number(params.get("scale"));
  return {
    section: params.get("section"),
    dark: params.get("theme") === "dark",
    scale: scale === 1.3 ? 1.3 : 1,
  };
}

function writeQuery(query: GalleryQuery): void {
  const params = new URLSearchParams();
  if (query.section) params.set("section", query.section);
  if (query.dark) params.set("theme", "dark");
  if (query.scale !== 1) params.set("scale", String(query.scale));
  const search = params.toString();
  history.replaceState(history.state, "", search ? `?${search}` : location.pathname);
}

function Switch({
  label,
  options,
  value,
  onChange,
  testId,
}: {
  label: string;
  options: readonly { value: string; label: string }[];
  value: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  return (
    <div className={styles.switch} role="group" aria-label={label} data-testid={testId}>
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          className={styles.switchOption}
          aria-pressed={o.value === value}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/** Marks the page ready once the chosen text scale is in force, for the browser tests. */
function ReadyMark({ scale }: { scale: number }) {
  const reading = useTextScale();
  return reading.scale === scale ? <span data-gallery-ready="" hidden /> : null;
}

/** The gallery: one section per component, with theme and text-size switches. */
export function GalleryApp({
  platform,
  sections,
  initial,
  frame = (node) => node,
}: {
  platform: BrowserPlatform;
  sections: readonly GallerySection[];
  initial: GalleryQuery;
  /** Wraps everything inside the platform scope, as the app's root wraps its pages. */
  frame?: (node: ReactNode) => ReactNode;
}) {
  const [query, setQuery] = useState(initial);
  const navigator = useMemo(
    () => new RootNavigator({ clock: platform.clock, backButton: platform.backButton }),
    [platform],
  );
  const theme = query.dark ? AppTheme.dark : AppTheme.light;

  useLayoutEffect(() => {
    applyThemeVariables(document.documentElement, theme);
  }, [theme]);
  useEffect(() => {
    platform.textScale.set({ scale: query.scale });
    writeQuery(query);
  }, [platform, query]);

  const shown = query.section ? sections.filter((s) => s.id === query.section) : sections;
  return (
    <PlatformScope platform={platform}>
      {frame(
        <AppThemeScope theme={theme} className={styles.gallery}>
          <TextScaleBox>
            <RootNavigatorHost navigator={navigator}>
              <div data-gallery-root="">
                <ReadyMark scale={query.scale} />
                <header className={styles.bar}>
                  <div className={styles.switches}>
                    <Switch
                      label="Тема"
                      testId="gallery-theme"
                      value={query.dark ? "dark" : "light"}
                      options={[
                        { value: "light", label: "Светлая" },
                        { value: "dark", label: "Тёмная" },
                      ]}
                      onChange={(v) => setQuery((q) => ({ ...q, dark: v === "dark" }))}
                    />
                    <Switch
                      label="Размер текста"
                      testId="gallery-scale"
                      value={String(query.scale)}
                      options={[
                        { value: "1", label: "1" },
                        { value: "1.3", label: "1,3" },
                      ]}
                      onChange={(v) => setQuery((q) => ({ ...q, scale: Number(v) }))}
                    />
                  </div>
                  <nav className={styles.nav} aria-label="Разделы">
                    <button
                      type="button"
                      className={styles.navItem}
                      aria-current={query.section === null ? "page" : undefined}
                      onClick={() => setQuery((q) => ({ ...q, section: null }))}
                    >
                      Все
                    </button>
                    {sections.map((s) => (
                      <button
                        key={s.id}
                        type="button"
                        className={styles.navItem}
                        aria-current={query.section === s.id ? "page" : undefined}
                        onClick={() => setQuery((q) => ({ ...q, section: s.id }))}
                      >
                        {s.title}
                      </button>
                    ))}
                  </nav>
                </header>
                <main className={styles.sections}>
                  {shown.length === 0 ? <p className={styles.empty}>Нет такого раздела</p> : null}
                  {shown.map((s) => (
                    <section key={s.id} className={styles.section} data-gallery-section={s.id}>
                      <h2 className={styles.sectionTitle}>{s.title}</h2>
                      {s.render()}
                    </section>
                  ))}
                </main>
              </div>
            </RootNavigatorHost>
          </TextScaleBox>
        </AppThemeScope>,
      )}
    </PlatformScope>
  );
}
