/*
 * Renders a home page in the New Year theme with its own platform edges and services catalogue,
 * and lets browser tests reach into it through an object on window. WinterDemo fetches the
 * catalogue first and shows loading text until the snow flag is known; Hub then passes the flag to
 * the scene host and the snow layers. The window object is filled from several places: the
 * platform setup adds the frame injector, SceneProbe the current scene. Its atlasCheck stands
 * apart from the page and compares two ways of drawing the same sprites.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaSectionTitle } from "#/core/design/figma/figma_titles";
import { ThemedGlass } from "#/core/design/glass/themed_glass";
import { drawAtlas, makeCanvas, type Canvas2D } from "#/core/design/winter/draw_atlas";
import { WithGarland } from "#/core/design/winter/garland";
import { SnowCapped } from "#/core/design/winter/snow_cap";
import { SnowDriftLayer } from "#/core/design/winter/snow_drift_layer";
import { SnowSprites } from "#/core/design/winter/snow_sprites";
import { SnowfallLayer } from "#/core/design/winter/snowfall_layer";
import { WinterPlatformScope, type WinterPlatform } from "#/core/design/winter/winter_platform";
import { qualityTier } from "#/core/design/winter/winter_quality";
import type { WinterScene } from "#/core/design/winter/winter_scene";
import { WinterSceneHost } from "#/core/design/winter/winter_scene_host";
import { useMaybeWinterScene } from "#/core/design/winter/winter_scope";
import type { ApiTokenStore } from "#/core/network/api_client";
import { BrowserAccelerometer } from "#/core/platform/accelerometer/browser_accelerometer";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserFrameTimings } from "#/core/platform/frame_timings/browser_frame_timings";
import { FakeFrameTimings } from "#/core/platform/frame_timings/fake_frame_timings";
import { BrowserMotion } from "#/core/platform/motion/browser_motion";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { BrowserScheduler } from "#/core/platform/scheduler/browser_scheduler";
import { ServicesCatalogService } from "#/core/services/services_catalog_service";
import { createAppApiClient } from "#/app/app_api_client";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { HomeTheme, homeThemeData, homeThemeSkin } from "#/core/theme/home_theme";

/**
 * A store that never holds a session: reads answer null or false, and writes succeed without
 * keeping anything. The API client built on it therefore works signed out.
 */
const noTokens: ApiTokenStore = {
  getAccessToken: () => Promise.resolve(null),
  getRefreshToken: () => Promise.resolve(null),
  hasTokens: () => Promise.resolve(false),
  saveTokens: () => Promise.resolve(),
  clearTokens: () => Promise.resolve(),
};

/** What the browser tests read and inject through `window.__winter`. */
interface WinterHook {
  scene: WinterScene | null;
  tier: () => number;
  /** Hands the fake frame timings `count` frames that each cost `costUs` (only with fake timings). */
  injectFrames: (count: number, costUs: number) => void;
  /** The largest channel difference between `drawAtlas` and a per-entry reference drawing. */
  atlasCheck: () => number;
}

/**
 * Creates the window object on the first call and returns the same one afterwards, so the platform
 * setup and SceneProbe can fill in their fields in either order. Until fake timings are in use,
 * injectFrames does nothing.
 */
function hook(): WinterHook {
  const w = window as unknown as { __winter?: WinterHook };
  w.__winter ??= { scene: null, tier: qualityTier, injectFrames: () => undefined, atlasCheck };
  return w.__winter;
}

/**
 * The scene's platform edges. A page that sets `window.__winterFakeTimings`
 * before loading (the browser tests) gets frame timings it injects itself.
 */
function usePlatformEdges(): WinterPlatform {
  // The lazy initialiser builds the edges once and [0] drops the setter, so the scope is given the
  // same platform object on every render.
  return useState(() => {
    const fake = (window as unknown as { __winterFakeTimings?: boolean }).__winterFakeTimings === true;
    const timings = fake ? new FakeFrameTimings(60) : new BrowserFrameTimings();
    // With fake timings the scheduler gets null instead of a recorder, which keeps the work it
    // really does apart from the injected costs. recordWork is handed over detached from its
    // object, so it has to keep working without its receiver.
    const scheduler = new BrowserScheduler(
      timings instanceof BrowserFrameTimings ? timings.recordWork : null,
    );
    if (timings instanceof FakeFrameTimings) {
      hook().injectFrames = (count, costUs) => timings.emitCosts(count, costUs);
    }
    return {
      scheduler,
      frameTimings: timings,
      accelerometer: new BrowserAccelerometer(),
      motion: new BrowserMotion(),
      lifecycle: new BrowserAppLifecycle(),
      debugLog: (line: string) => console.info(line),
    };
  })[0];
}

function useCatalogue() {
  return useState(() => {
    // The promise is kept, not the store: callers that arrive while it loads share that one load,
    // and none of them receives a store before load has finished.
    let prefs: Promise<BrowserPreferenceStore> | null = null;
    const obtain = () =>
      (prefs ??= (async () => {
        const store = new BrowserPreferenceStore();
        await store.load();
        return store;
      })());
    const api = createAppApiClient({ tokens: noTokens });
    const cache = new JsonCacheService({ preferences: obtain });
    return new ServicesCatalogService({ api: () => api, cache: () => cache });
  })[0];
}

/** Lets the browser tests read the scene the hub's host made. */
function SceneProbe() {
  // Reads the scene from the surrounding scope, so this has to be rendered inside WinterSceneHost,
  // as Hub does by placing it in child. It draws nothing itself.
  const scene = useMaybeWinterScene();
  useEffect(() => {
    hook().scene = scene;
  }, [scene]);
  return null;
}

/**
 * The theme is fixed for this demo, so skin and theme data are looked up once at module load and
 * shared by all renders.
 */
const skin = homeThemeSkin(HomeTheme.newYear);
const themeData = homeThemeData(HomeTheme.newYear);

function Hub({
  snowFlag,
  onLeave,
  onRefresh,
}: {
  snowFlag: boolean;
  onLeave: () => void;
  onRefresh: () => void;
}) {
  const [taps, setTaps] = useState(0);
  const snowfall = skin.snowfall;
  // Snow needs both a skin that defines it and the catalogue's flag. With the flag off,
  // SnowfallLayer stays mounted and is told snow is false, while SnowDriftLayer is taken out
  // altogether.
  const snow = snowfall !== null && snowFlag;
  // Used twice, as the side padding of the scroll area and as the garland's inset, so the two must
  // change together. A sectionInset of 4 would give 20.
  const inset = 16 + skin.sectionInset;
  // The order of the children is the order of painting: background picture, snowfall, scrolled
  // content, drifts, and the header last so that its buttons stay on top. The scroll area's top
  // padding of 72 px leaves room for that header.
  const child: ReactNode = (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          backgroundImage: skin.background ? `url(${skin.background})` : undefined,
          backgroundSize: "cover",
          backgroundPosition: "center",
        }}
      />
      {snowfall ? <SnowfallLayer decor={snowfall} snow={snow} /> : null}
      <div
        data-testid="winter-scroll"
        style={{ position: "absolute", inset: 0, overflowY: "auto", padding: `72px ${inset}px 48px` }}
      >
        <ThemedGlass radius={20} rim={null}>
          <div style={{ padding: 16, display: "grid", gap: skin.searchButtonGap }}>
            <p style={{ margin: 0, color: "var(--palette-text-secondary)" }}>Куда поедем сегодня?</p>
            <SnowCapped
              decor={skin.snowCap}
              child={
                <FigmaButton
                  label="Найти машину"
                  size="large"
                  style="filled"
                  testId="winter-search-button"
                  onPressed={() => setTaps((n) => n + 1)}
                />
              }
            />
            <p data-testid="winter-taps" style={{ margin: 0, color: "var(--palette-text-secondary)" }}>
              Нажатий: {taps}
            </p>
          </div>
        </ThemedGlass>
        <div style={{ height: 56 }} />
        <WithGarland
          decor={skin.garland}
          inset={inset}
          title={<FigmaSectionTitle title="Сервисы для Вас" />}
        />
        <div style={{ height: skin.titleGap }} />
        <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 12 }}>
          {["Такси", "Доставка", "Межгород", "Эвакуатор", "Прокат", "Морские прогулки"].map((name) => (
            <ThemedGlass key={name} radius={16} rim={null}>
              <div style={{ padding: "28px 8px", textAlign: "center", color: "var(--palette-text-primary)" }}>
                {name}
              </div>
            </ThemedGlass>
          ))}
        </div>
      </div>
      {snowfall && snowFlag ? <SnowDriftLayer decor={snowfall} /> : null}
      <header
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          display: "flex",
          gap: 8,
          padding: 12,
          justifyContent: "space-between",
        }}
      >
        <FigmaButton label="Уйти с витрины" size="small" style="outline" expand={false} onPressed={onLeave} />
        <FigmaButton label="Обновить" size="small" style="outline" expand={false} onPressed={onRefresh} />
      </header>
      <SceneProbe />
    </div>
  );
  return (
    <WinterSceneHost
      decor={skin.winter}
      snow={snow}
      fade={900}
      style={{ height: 720, overflow: "hidden" }}
      child={child}
    />
  );
}

export default function WinterDemo() {
  const platform = usePlatformEdges();
  const catalogue = useCatalogue();
  // null means the catalogue has not answered yet, which differs from false, an answer without
  // snow.
  const [snowFlag, setSnowFlag] = useState<boolean | null>(null);
  const [away, setAway] = useState(false);
  // The inner braces matter: the function returns nothing, so it can serve as an effect body,
  // where React would take a returned promise for a cleanup. The memo keeps its identity, so the
  // effect runs on mount and not after each render.
  const refresh = useMemo(
    () => () => {
      // homeSnow is read inside then, once the fetch has resolved; read earlier, it would give the
      // value from before this request.
      void catalogue.fetch().then(() => setSnowFlag(catalogue.homeSnow));
    },
    [catalogue],
  );
  useEffect(refresh, [refresh]);
  if (snowFlag === null) return <p>Загружаем витрину…</p>;
  // Going away unmounts Hub together with its scene host and tap count, so both start anew on
  // return. The platform, the catalogue and the flag live in this component and carry over.
  const page = away ? (
    <div
      data-testid="winter-away"
      style={{ padding: 24, minHeight: "100vh", background: "var(--palette-background)" }}
    >
      <h1 style={{ color: "var(--palette-text-primary)" }}>Другой экран</h1>
      <FigmaButton
        label="Вернуться на витрину"
        size="medium"
        style="filled"
        onPressed={() => setAway(false)}
      />
    </div>
  ) : (
    <Hub snowFlag={snowFlag} onLeave={() => setAway(true)} onRefresh={refresh} />
  );
  // data-snow repeats the catalogue's flag alone; whether the skin has any snowfall to show does
  // not enter into it.
  return (
    <WinterPlatformScope platform={platform}>
      <div data-testid="winter-hub" data-snow={snowFlag ? "on" : "off"}>
        {themeData ? <AppThemeScope theme={themeData}>{page}</AppThemeScope> : page}
      </div>
    </WinterPlatformScope>
  );
}

/**
 * Draws a few tinted, turned and faded sprites with `drawAtlas` and again one
 * by one with plain canvas calls, and answers the largest channel difference.
 */
function atlasCheck(): number {
  const atlas = SnowSprites.atlas;
  const size = 160;
  // Colours are alpha first, then red, green and blue. The four entries cover a turned sprite
  // without tint, one at about half alpha (0x80 is 128 of 255), one with tint and an alpha of 0.8
  // (0xcc is 204 of 255), and an opaque tinted one.
  const entries = [
    { cell: 3, x: 40, y: 40, angle: 0.4, scale: 0.5, color: 0xffffffff },
    { cell: 7, x: 110, y: 50, angle: 0, scale: 0.4, color: 0x80ffffff },
    { cell: 1, x: 60, y: 110, angle: -1.1, scale: 0.6, color: 0xccffc46b },
    { cell: 8, x: 120, y: 120, angle: 2.0, scale: 0.3, color: 0xff3a8cff },
  ];
  const transforms: number[] = [];
  const rects: number[] = [];
  const colors: number[] = [];
  for (const e of entries) {
    const sc = e.scale * Math.cos(e.angle);
    const ss = e.scale * Math.sin(e.angle);
    // Scaled cosine, scaled sine and the offset that puts the cell's centre (64, 64) on (x, y)
    // after turning. For the second entry, with angle 0 and scale 0.4, that is 0.4, 0, 110 - 25.6
    // = 84.4 and 50 - 25.6 = 24.4.
    transforms.push(sc, ss, e.x - 64 * sc + 64 * ss, e.y - 64 * ss - 64 * sc);
    // Left, top, right and bottom, not width and height: cell 3 gives 384, 0, 512, 128.
    rects.push(e.cell * 128, 0, e.cell * 128 + 128, 128);
    colors.push(e.color);
  }
  const batched = makeCanvas(size, size);
  const a = batched.getContext("2d") as Canvas2D;
  // At this scale the 160 px canvas shows units 0 to about 106.7, so the sprites centred at 110
  // and 120 are cut by the edge. The reference uses the same scale and cuts them alike.
  a.setTransform(1.5, 0, 0, 1.5, 0, 0);
  drawAtlas(a, atlas, transforms, rects, colors, entries.length);

  const reference = makeCanvas(size, size);
  const b = reference.getContext("2d") as Canvas2D;
  for (const e of entries) {
    let source: CanvasImageSource = atlas;
    let sx = e.cell * 128;
    const rgb = e.color & 0xffffff;
    // White leaves the sprite as it is, so it is drawn straight from the atlas; any other colour
    // needs a tinted copy of the cell first.
    if (rgb !== 0xffffff) {
      const tint = makeCanvas(128, 128);
      const t = tint.getContext("2d") as Canvas2D;
      t.drawImage(atlas, sx, 0, 128, 128, 0, 0, 128, 128);
      // source-in keeps the fill only where the sprite already has pixels, weighted by their
      // alpha. Without it the fill would cover the whole 128 px square.
      t.globalCompositeOperation = "source-in";
      // The padding keeps leading zeros: 0x00c46b prints as "c46b", which CSS would read as a
      // short colour with alpha.
      t.fillStyle = `#${rgb.toString(16).padStart(6, "0")}`;
      t.fillRect(0, 0, 128, 128);
      source = tint;
      // The copy holds a single cell, so the source offset no longer depends on the cell number.
      sx = 0;
    }
    // Setting the transform discards what the previous entry left behind. The calls after it build
    // in steps the same matrix that the batched path computes directly: centre on the origin,
    // scale, turn, move to (x, y).
    b.setTransform(1.5, 0, 0, 1.5, 0, 0);
    b.translate(e.x, e.y);
    b.rotate(e.angle);
    b.scale(e.scale, e.scale);
    b.translate(-64, -64);
    // The unsigned shift matters for alphas from 0x80 up: 0xff3a8cff >>> 24 is 255, whereas >>
    // would give -1.
    b.globalAlpha = (e.color >>> 24) / 255;
    b.drawImage(source, sx, 0, 128, 128, 0, 0, 128, 128);
  }
  const pa = a.getImageData(0, 0, size, size).data;
  const pb = b.getImageData(0, 0, size, size).data;
  let worst = 0;
  let painted = 0;
  for (let i = 0; i < pa.length; i++) {
    // Compares every byte, alpha included, and keeps the largest gap, so a single differing pixel
    // decides the answer.
    worst = Math.max(worst, Math.abs((pa[i] ?? 0) - (pb[i] ?? 0)));
    // Every fourth byte is a pixel's alpha, so this counts the pixels that the batched drawing
    // touched. More than 200 of the 25600 must be painted for the measured gap to count; otherwise
    // the answer is 255, the largest gap a channel can have.
    if (i % 4 === 3 && (pa[i] ?? 0) > 0) painted++;
  }
  // A blank drawing would match trivially: answer a failure then.
  return painted > 200 ? worst : 255;
}
