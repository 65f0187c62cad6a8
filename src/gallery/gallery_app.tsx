import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { loadCover, RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import type { BrowserPlatform } from "#/app/browser_platform";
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
    // 1.31: just past the 1.3 step where several layouts change.
    scale: scale === 1.3 || scale === 1.31 ? scale : 1,
  };
}

/** The address of a query, `?section=…&theme=dark&scale=1.3`, or the bare path for the index. */
function queryHref(query: GalleryQuery): string {
  const params = new URLSearchParams();
  if (query.section) params.set("section", query.section);
  if (query.dark) params.set("theme", "dark");
  if (query.scale !== 1) params.set("scale", String(query.scale));
  const search = params.toString();
  return search ? `?${search}` : location.pathname;
}

function writeQuery(query: GalleryQuery): void {
  history.replaceState(history.state, "", queryHref(query));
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

/** The list of every section, each a link that opens it in the current theme and text scale. */
function GalleryIndex({ sections, query }: { sections: readonly GallerySection[]; query: GalleryQuery }) {
  return (
    <section className={styles.section} data-gallery-index="">
      <h2 className={styles.sectionTitle}>Разделы галереи</h2>
      <ul className={styles.index}>
        {sections.map((s) => (
          <li key={s.id}>
            <a className={styles.indexLink} href={queryHref({ ...query, section: s.id })}>
              <span>{s.title}</span>
              <span className={styles.indexId}>{s.id}</span>
            </a>
          </li>
        ))}
      </ul>
    </section>
  );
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
  // The app brings the covered page's code at its first idle moment, long before a screen opens a sheet;
  // the gallery has no start of its own, so it brings it with its page and a section's first sheet
  // meets the page as the app's would.
  useEffect(() => void loadCover().catch(() => undefined), []);
  useEffect(() => {
    platform.textScale.set({ scale: query.scale });
    writeQuery(query);
  }, [platform, query]);

  // Without a section the page is the index: drawing every section at once would start the demos
  // that need the stand-in's services, which only a page opened on such a section installs.
  const shown = query.section === null ? [] : sections.filter((s) => s.id === query.section);
  return (
    <PlatformScope platform={platform}>
      {frame(
        <AppThemeScope theme={theme} className={styles.gallery}>
          <TextScaleBox>
            {/* One main around the frame and the pages pushed over it, as the app has: its bar and
                the pages' own headers are then no second banner, and no page lies outside a landmark. */}
            <main>
              <RootNavigatorHost navigator={navigator}>
                <div data-gallery-root="">
                  <ReadyMark scale={query.scale} />
                  <h1 className={styles.pageTitle}>Галерея компонентов</h1>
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
                      {/* Whole page loads: a section that talks to the stand-in gets its services only at
                        the start, so moving between sections in place would leave them out. */}
                      <a
                        className={styles.navItem}
                        href={queryHref({ ...query, section: null })}
                        aria-current={query.section === null ? "page" : undefined}
                      >
                        Все разделы
                      </a>
                      {sections.map((s) => (
                        <a
                          key={s.id}
                          className={styles.navItem}
                          href={queryHref({ ...query, section: s.id })}
                          aria-current={query.section === s.id ? "page" : undefined}
                        >
                          {s.title}
                        </a>
                      ))}
                    </nav>
                  </header>
                  <div className={styles.sections}>
                    {query.section === null ? (
                      <GalleryIndex sections={sections} query={query} />
                    ) : shown.length === 0 ? (
                      <p className={styles.empty}>Нет такого раздела</p>
                    ) : null}
                    {shown.map((s) => (
                      <section key={s.id} className={styles.section} data-gallery-section={s.id}>
                        <h2 className={styles.sectionTitle}>{s.title}</h2>
                        {s.render()}
                      </section>
                    ))}
                  </div>
                </div>
              </RootNavigatorHost>
            </main>
          </TextScaleBox>
        </AppThemeScope>,
      )}
    </PlatformScope>
  );
}
