import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, runnerImport, type Plugin } from "vite";
import { contentPolicyPlugin } from "./scripts/lib/content_policy.ts";
import { isRouterReleaseFile, routerDeadCode } from "./scripts/lib/router_dead_code.ts";
import { fontCutsPlugin } from "./scripts/lib/font_cuts_plugin.ts";
import { startChunkNames, type StartChunk } from "./scripts/lib/start_chunks.ts";
import { startPagePlugin } from "./scripts/lib/start_page.ts";
import { WEB_PREFERENCE_PREFIX } from "./src/core/platform/preferences/web_preference_prefix.ts";
import { USER_ROLE_KEY } from "./src/core/services/user_role_key.ts";
import { JSON_CACHE_PREFIX } from "./src/core/cache/json_cache_prefix.ts";
import {
  HOME_THEME_FIELD,
  SERVICES_CATALOG_CACHE_KEY,
  SKINNED_HOME_THEMES,
} from "./src/core/services/services_catalog_key.ts";
import { sizedSrcSet } from "./src/core/design/figma/sized_pictures.ts";
import { hubTaxiPicture, hubTaxiPictureWidth } from "./src/app/hub_taxi_picture.ts";

// The app reports the package version unless the build sets its own.
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};
process.env.VITE_APP_VERSION ??= pkg.version;
// Whether the splash video ships with this build: without it the splash asks for nothing and draws its
// animation (a request for a file that is not there would only fail, a round trip into the start).
process.env.VITE_SPLASH_VIDEO ??= existsSync(new URL("./public/assets/video/splash.mp4", import.meta.url))
  ? "1"
  : "0";

// The development-only pages (the component gallery) are built only when asked
// for: development and the browser tests set VITE_GALLERY=1, a release never does.
const withGallery = process.env.VITE_GALLERY === "1";
const page = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

// The stand-in's fake bank page is served on the app's own origin (as a bank's in-app page would
// be shown), so development and the browser tests pass "/sim-bank/" on to the stand-in; its partner
// pages under "/sim-partner/" likewise.
const simOrigin = process.env.SIM_ORIGIN ?? `http://127.0.0.1:${process.env.SIM_PORT ?? "8787"}`;
const simBankProxy = {
  "/sim-bank/": { target: simOrigin, changeOrigin: true },
  "/sim-partner/": { target: simOrigin, changeOrigin: true },
};

const alias = { "#": fileURLToPath(new URL("./src", import.meta.url)) };

/**
 * The router package resolves to its development build under every condition; a built app takes
 * the production build the package ships beside it (the same code without the development checks),
 * with the parts the app never calls made removable (see router_dead_code.ts).
 */
function routerRelease(): Plugin {
  const release = fileURLToPath(
    new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
  );
  let building = false;
  return {
    name: "veltra:router-release",
    config: (_config, { command }) => {
      building = command === "build";
      return building ? { resolve: { alias: { "react-router": release } } } : undefined;
    },
    transform(code, id) {
      return building && isRouterReleaseFile(id) ? { code: routerDeadCode(code), map: null } : undefined;
    },
  };
}

type ThemeStylesheetModule = typeof import("./src/core/theme/theme_stylesheet");

/**
 * The app themes' variables, written when the app is built from the theme
 * modules themselves: `virtual:app-theme` brings the style sheet (both themes
 * under `data-theme`) and the page background of each, so the start sets an
 * attribute instead of running the palette code. A change under
 * `src/core/theme/` reloads the development page with the new sheet.
 */
function appTheme(): Plugin {
  const scriptId = "virtual:app-theme";
  const sheetId = "virtual:app-theme.css";
  let made: Promise<{ sheet: string; backgrounds: string }> | null = null;
  const make = () =>
    (made ??= runnerImport<ThemeStylesheetModule>("/src/core/theme/theme_stylesheet.ts", {
      configFile: false,
      root: fileURLToPath(new URL(".", import.meta.url)),
      resolve: { alias },
      logLevel: "error",
    }).then(({ module }) => ({
      sheet: module.themeStylesheet(),
      backgrounds: JSON.stringify(module.themeBackgrounds()),
    })));
  return {
    name: "veltra:app-theme",
    resolveId(id) {
      return id === scriptId || id === sheetId ? `\0${id}` : undefined;
    },
    async load(id) {
      if (id === `\0${scriptId}`) {
        const { backgrounds } = await make();
        return `import "${sheetId}";\nexport const themeBackgrounds = ${backgrounds};\n`;
      }
      if (id === `\0${sheetId}`) return (await make()).sheet;
      return undefined;
    },
    configureServer(server) {
      server.watcher.on("change", (file) => {
        if (!file.includes(`${path.sep}src${path.sep}core${path.sep}theme${path.sep}`)) return;
        made = null;
        const graph = server.environments.client.moduleGraph;
        for (const id of [scriptId, sheetId]) {
          const node = graph.getModuleById(`\0${id}`);
          if (node) graph.invalidateModule(node);
        }
        server.ws.send({ type: "full-reload" });
      });
    },
  };
}

/**
 * What every start loads beside its entry, each set in one chunk rather than one per set of lazy
 * modules sharing it: first what the start awaits before its first frame (the screen tree and the first
 * registration pass), then what the start-up failure screen draws with, then what every start draws
 * around and on its first page (the root's wrappers, the splash page's collaborators, the HTTP clients
 * and the secure store), then what the signed-out start adds for phone entry (the sign-in rows, which a
 * signed-in start's later pass makes too, and the phone page's own code, less what other features' pages
 * share), then what it loads once the first screen is drawn (push, analytics, the metrics bridge, the
 * tile cache). The pages themselves stay chunks of their own.
 */
const splashPage = "src/app/splash_page.tsx";
const phonePage = "src/features/auth/presentation/phone_auth_screen.tsx";
const signInRows = "src/app/sign_in_rows.ts";
// The root wrappers' parts no first screen draws: the update gate's decisions, the VPN notice, the role
// switch's listener.
const rootLater = [
  "src/app/role_switch_watch.tsx",
  "src/core/widgets/vpn_notice/vpn_notice_layer.tsx",
  "src/core/widgets/vpn_notice/vpn_notice_card.tsx",
  "src/core/widgets/app_update/app_update_gate_runner.tsx",
  // The toast host (toasts raised before it wait for it) with the missed cancellation notice it draws,
  // and the foreground return's sequence with its handlers.
  "src/core/widgets/toast/toast_host.tsx",
  "src/core/widgets/toast/custom_snack_bar.ts",
  "src/features/notifications/presentation/missed_cancellation_notice.tsx",
  "src/app/missed_cancellation_overlay.ts",
  "src/core/widgets/lifecycle_resume/resume_sequence.ts",
  "src/app/resume_targets.ts",
];
const laterPass = "src/app/later_registrations.ts";
const firstPagePass = "src/app/first_page_registrations.ts";
const hubPagePass = "src/app/hub_page_registrations.ts";
const driverPagePass = "src/app/driver_page_registrations.ts";
const orderHolderStage = "src/app/order_holder_registrations.ts";
// The starts after the first screen that load code of their own: push, analytics, the bridge, the tile store.
const startLater = [
  "src/app/push_install.ts",
  "src/app/analytics_install.ts",
  "src/app/app_metrica_install.ts",
  "src/app/map_tile_cache_install.ts",
];
// The pages after phone entry that read only the first pass and the sign-in rows, with their wiring.
const signInRoad = [
  "src/features/auth/presentation/account_blocked_screen.tsx",
  "src/features/auth/presentation/verify_code_screen.tsx",
  "src/features/auth/presentation/user_type_selection_screen.tsx",
  "src/features/auth/presentation/passenger_registration_screen.tsx",
  "src/features/auth/presentation/driver_registration_screen.tsx",
  "src/app/passenger_registration_wiring.ts",
  "src/app/driver_registration_wiring.ts",
  "src/app/registration_draft_wiring.ts",
];
// The design kit and the common widgets the pages past the first screens draw with (see their chunks).
const designKit = [
  "src/core/design/frost/frost_framed.tsx",
  "src/core/widgets/home_banner_card/frost_pill.tsx",
  "src/core/widgets/home_banner_card/home_banner_card.tsx",
  "src/core/design/figma/figma_app_bar.tsx",
  "src/core/design/figma/figma_overlay_answer.tsx",
  "src/core/design/figma/figma_button.tsx",
  "src/core/design/figma/figma_overlay.tsx",
  "src/core/design/figma/figma_step.tsx",
  "src/core/design/figma/figma_search_field.tsx",
  "src/core/design/figma/figma_texts.tsx",
  "src/core/design/figma/pushed_placeholder_page.tsx",
  "src/core/design/figma/brand_logo.tsx",
];
// The form parts of the later pages (the fields, the accordion choice, the attention note): the hub draws
// none of them, so they come apart from the kit above, in one request for the forms that draw them.
const formKit = [
  "src/core/design/figma/figma_field.tsx",
  "src/core/design/figma/figma_accordion_select.tsx",
  "src/core/design/figma/figma_attention.tsx",
];
const widgetKit = [
  "src/core/widgets/inner_scaffold.tsx",
  "src/core/widgets/inner_surface.tsx",
  "src/core/widgets/flat_group.tsx",
  "src/core/widgets/app_card.tsx",
  "src/core/widgets/app_text_field.tsx",
  "src/core/widgets/text_link.tsx",
  "src/core/widgets/views/skeleton_bar.tsx",
  "src/core/widgets/views/skeleton_list.tsx",
  "src/core/widgets/refresh/app_refresh_indicator.tsx",
  "src/core/widgets/layout/equal_row_grid.tsx",
  "src/core/widgets/photo/network_image.tsx",
  "src/core/widgets/photo/tappable_network_image.tsx",
  "src/core/widgets/photo/fullscreen_image_viewer.tsx",
];
// The sheets and their buttons, and the confirmation dialog over them: the sign-in road's code page
// draws these and none of the kits.
const sheetKit = [
  "src/core/widgets/sheet/app_sheet.tsx",
  "src/core/widgets/sheet/app_bottom_sheet.tsx",
  "src/core/widgets/sheet/app_sheet_actions.tsx",
  "src/core/widgets/sheet/app_sheet_button.tsx",
  "src/core/widgets/sheet/prompt_queue.ts",
  "src/core/widgets/dialogs/confirmation_dialog.tsx",
];
// What a returning driver's start reads before his map beside his screen's own chunk (see its chunk).
const driverSide = [
  "src/app/driver_main_screen_wiring.ts",
  "src/app/driver_side_install.ts",
  "src/app/driver_shift_install.ts",
  // Not the place holder's set-up (the holder, its requests and editor's services): his map draws
  // without it, and it comes once that map is drawn and idle, or with the shift's first ask.
  "src/app/driver_place_install.ts",
  "src/features/map_marks/domain/map_mark.ts",
  "src/features/driver_screen/presentation/readiness_route_context.ts",
  "src/core/services/battery_permission.ts",
  "src/core/services/driver_motion.ts",
  // The shift's service (his wiring and the shift's set-up read it; a shift push loads it on its own).
  "src/features/driver_screen/services/driver_shift_service.ts",
  // What the shift and his screen share with the tracking service, which his first start of tracking
  // fetches (the stale fix's error, the fix's age): here, so that fetch brings the service's own code only.
  "src/core/services/stale_fix_error.ts",
  "src/core/services/location_fix_age.ts",
];
// Not the order holder's driver half (his feed and commands): the holder fetches it at his first event,
// which his drawn map does not wait for, and his screen fetches it ahead once drawn and idle.
// The driver's screen and the passenger's first screens, by their page modules.
const driverScreen = "src/features/driver_screen/presentation/main/driver_main_screen.tsx";
// With the code of taking and working orders, which his screen fetches once it is drawn: what that shares
// with the other screens goes where his screen's own shared code goes, not into a small file of its own.
const driverScreenRoad = [
  driverScreen,
  "src/features/driver_screen/presentation/main/driver_order_controllers.ts",
];
const passengerScreens = ["src/app/home_screen_wiring.ts", "src/app/services_home_wiring.ts"];
// What the starts read before their first screens (the hub, the taxi map, the driver's map), by the
// modules they import on demand: the root's later parts share code with these ahead of those screens.
const firstScreenRoads = [
  ...passengerScreens,
  ...driverScreenRoad,
  ...driverSide,
  firstPagePass,
  hubPagePass,
  driverPagePass,
  "src/app/later_routes.ts",
  "src/app/session_pass.ts",
  "src/app/active_order_source.ts",
  "src/core/navigation/route_audiences.ts",
];
const startChunks: StartChunk[] = [
  // What the start-up failure screen draws with (the icons, the theme's scope, the retry view), which
  // the first pages draw with too: held apart from the chunks below (and taken first, so it needs none
  // of them), so that the failure screen still draws when one of those could not be fetched.
  { name: "start_frames", heads: ["src/app/startup_failure_app.tsx"] },
  // Both join the chunk rather than stay files of their own: every start awaits both at once.
  {
    name: "start_shared",
    heads: [],
    members: ["src/app/app_shell.ts", "src/app/registration_pass.ts"],
  },
  // The network's reading of failed requests (the failures, the texts chosen for them, the exceptions):
  // the API client, the sign-in rows, the signed-in rows and the root's later parts read it, never a first
  // screen. Taken before the root's chunk, which would otherwise keep what its later parts share with the
  // sign-in rows, and so fetch it ahead of phone entry. It rides in the request of the signed-in services
  // below (every start that reads it fetches those at the same moment: a signed-in one before its first
  // page, a signed-out one once phone entry is drawn), one file instead of two.
  { name: "session_services", heads: [], members: ["src/core/network/error_mapper.ts"] },
  {
    name: "start_root",
    heads: [splashPage],
    members: [
      "src/app/http_pass.ts",
      "src/core/platform/secure_store/browser_secure_store.ts",
      "src/core/widgets/offline_banner/offline_strip.tsx",
      "src/core/design/deferred_app_icon.tsx",
      // The buttons and the progress ring every first page draws (the phone entry's, the taxi map's).
      "src/core/widgets/app_button.tsx",
      "src/core/widgets/circular_progress.tsx",
      // Small helpers the later routes' table (fetched by every start) and the first pages read.
      "src/features/auth/domain/account_blocked_args.ts",
      "src/features/auth/domain/verify_code_args.ts",
      "src/features/auth/presentation/verify_location.ts",
      // Where the document reader is installed (a holder of one function): the sign-in rows install it
      // for the consent's links, so the rows need no later chunk.
      "src/features/profile/presentation/document_reader_opener.ts",
    ],
    // What these share with the phone entry (the banner row, the text styles) stays here; their own code
    // and what they share with later pages only (the theme's runtime tables, the bloc core the sign-in
    // rows build with) are below.
    sharedOf: rootLater,
    sharedWith: ["sign_in_start"],
  },
  // The icon tables beyond the start's own icons, with the icon modules that bring them to the pages that
  // draw from them: one request, once the first screen is idle or with the first such page. With four
  // small helpers of no imports that the kits read and so does the driver's map (the drawing into a
  // bitmap, the plural, the wait for a pushed page): in the design kit, they brought all of it to his map.
  {
    name: "icon_set",
    heads: [],
    members: [
      "src/core/design/icon_set.ts",
      "src/core/design/app_icon.tsx",
      "src/core/design/figma_icon.tsx",
      "src/core/design/minimal_icons.tsx",
      "src/core/design/bitmap_url.ts",
      "src/core/utils/ru_plural.ts",
      "src/core/navigation/push_until_closed.ts",
      // The build after the first frame, which the sheets and both maps' panels read: in the sheets' kit,
      // it brought all of it to his map, which opens no sheet at its start.
      "src/core/widgets/built_after_frame.ts",
    ],
  },
  // The API client: no first screen sends a request, so it comes with its first reader (the sign-in rows,
  // the profile's and the order's data, the later pass), one chunk however many of them ask. The form
  // uploads' code stays a file of its own, which the transport fetches at its first upload (only later
  // pages upload): every signed-in start fetches this chunk before its first page.
  { name: "api_client", heads: [], members: ["src/core/network/api_client.ts"] },
  // What only a signed-in user's pages read of the app-wide services (the active order and pre-orders, the
  // server texts, the push loader, the links' receiver …): awaited by a start with a stored session, fetched
  // by a signed-out one once phone entry is drawn. Taken before the root's later parts
  // (the update gate's link hand-over is among them) and the sign-in rows, which wait for it.
  {
    name: "session_services",
    heads: [],
    // With the clock that learns the server's time, which a signed-in start installs before its first
    // screen.
    members: [
      "src/app/session_pass.ts",
      "src/core/network/learned_server_clock.ts",
      // The two small parts of the sign-in's code a signed-in start reads before its first page (the
      // current user's read for the profile, the role check's reading of a failure): with the sign-in
      // rows' chunk, they would bring the whole of it to the hub.
      "src/features/auth/data/current_user_fetch.ts",
      "src/features/splash/data/role_profile_probe.ts",
      // The events' base and the hub's and the driver's map's own events: here, not in the catalogue's
      // chunk below (which re-exports those), so that no first screen fetches the catalogue for them.
      "src/core/analytics/analytics_event.ts",
      "src/core/analytics/first_screen_events.ts",
      // The running order's read and what the order holder calls at once (the failures' readers, the
      // driver's steps, the fee's change), and the distances' format the hub's order card reads: here, not
      // with the order's readers and rows, which read them too but come later (a start with no running
      // order never fetches the readers), nor in a chunk of their own, which every signed-in start
      // would fetch beside this one.
      "src/app/active_order_source.ts",
      "src/features/orders/data/active_order_fetch.ts",
      "src/features/orders/data/driver_failures.ts",
      "src/features/orders/data/order_failure_reader.ts",
      "src/features/orders/domain/driver_action.ts",
      "src/features/orders/domain/cancel_fee_changed.ts",
      "src/core/utils/number_text.ts",
      "src/core/utils/distance_format.ts",
    ],
    apartFrom: ["sign_in_start"],
  },
  // What the root wrappers' later parts share with later pages (the theme's runtime tables and scope,
  // the banner edges), and the small helpers the taxi map and the driver's screen share (the distances,
  // the pickup address rules): fetched with those parts once the first screen is drawn, or with the first
  // page that draws with it. Taken before the rows, so they do not hold them.
  {
    name: "root_shared",
    heads: [],
    members: [
      "src/core/utils/geodesy.ts",
      "src/features/home_screen/domain/pickup_address_rules.ts",
      // The loader of a part opened on a tap, which the hub, the maps and the sign-in rows read, with the
      // toast it raises when the part cannot come: in the sign-in rows' chunk, it brought the whole of that
      // to the hub.
      "src/core/navigation/open_later.ts",
    ],
    // Only what they share with the first screens' roads: what they share with later pages alone (the
    // role switch holder, the notice's banners) comes with those parts, after the first screen.
    sharedOf: rootLater,
    sharedWithModules: firstScreenRoads,
  },
  // The sign-in rows (data source, repository, state holder): the phone entry makes them, and the later
  // pass of a signed-in start makes them too.
  // Phone entry's state holder (with the sign-in states and the bloc core) comes in the same request: the
  // field draws before either, and its first request, or the browser's first idle moment, asks for both.
  // So do the sign-in services only the pages after it call (the code's check, the registration forms).
  {
    name: "sign_in_data",
    heads: [],
    members: [signInRows, "src/features/auth/presentation/phone_entry_bloc.ts", "src/app/sign_in_road.ts"],
    apartFrom: ["start_later"],
  },
  {
    name: "sign_in_start",
    heads: [phonePage],
    ownOnly: true,
    alsoShared: ["src/features/auth"],
  },
  // The role switch holder with the row its first reader makes: the root's switch watch below and the
  // later pass both read it, and the taxi map waits for that pass, so a chunk of its own rather than
  // bring the root's later parts to the taxi map.
  { name: "role_switch", heads: [], members: ["src/app/role_switch_row.ts"] },
  // The root wrappers' later parts, asked for once the first screen is drawn and the browser is idle.
  {
    name: "root_later",
    heads: [],
    members: rootLater,
  },
  // Who may see each route: every navigation past the first screens reads it (the push routing too), so
  // it keeps a chunk of its own rather than bring the push service's with it.
  { name: "route_audiences", heads: [], members: ["src/core/navigation/route_audiences.ts"] },
  // The analytics catalogue: the pipeline, the taxi map and the later pages build their events from it,
  // while the hub's and the driver's map's own few come apart, so those starts leave it to the pipeline's
  // load once the screen is drawn. A file of its own, fetched once by whichever asks first.
  { name: "analytics_catalog", heads: [], members: ["src/core/analytics/analytics_catalog.ts"] },
  // What the starts below share with the later pass (the order signals, the notices' settings, the badge
  // counts, the analytics front): the pass reads only these, so a returning start's first page, which
  // waits for the pass, does not wait for the push service and the analytics pipeline too.
  {
    name: "later_shared",
    heads: [],
    sharedOf: startLater,
    sharedWithModules: [firstPagePass, hubPagePass, driverPagePass, laterPass],
  },
  // What the maps' screens and the driver's side share with the push service's start (the notices'
  // ids, the push tap's focus on an offer, the channels' names): his screen reaches the service through
  // its slot, so his start fetches only these, not the push and analytics code, which comes at idle.
  {
    name: "push_shared",
    heads: [],
    sharedOf: startLater,
    sharedWithModules: [
      driverScreen,
      ...driverSide,
      "src/app/phone_setup_install.ts",
      "src/app/screen_rationales.ts",
    ],
  },
  // What the sign-in rows share with it stays out, so the phone entry does not wait for this chunk.
  // With the starts' own list, which asks for them once the first screen is drawn.
  {
    name: "start_later",
    apartFrom: ["sign_in_data"],
    heads: startLater,
    members: ["src/app/after_first_screen_starts.ts"],
  },
  // The order's readers, with the order's model they read into: fetched by the running order's first
  // answer, a stored order's snapshot, the first listen to an order's or the feed's channel, or with the
  // rows below, so a start with no running order does without them. Taken before the rows' chunk.
  // With the order-details page's argument, which checks for the order's model: the hub's and the taxi
  // map's code read it at once, the driver's screen at his first history order's tap.
  {
    name: "order_readers",
    heads: [],
    members: ["src/features/orders/data/order_readers.ts", "src/features/orders/domain/order_detail_args.ts"],
  },
  // What only later pages read of the app-wide services (the banners, the store review, the route
  // hand-off, the position feed): wired with the later pass or once the first screen is drawn. The
  // services catalogue and the partner offers are not among them: only the hub reads them, and its code
  // builds them. The phone's location provider comes in the same request, which the hub, the taxi map and the driver's map all ask
  // for before they are drawn (a file of its own otherwise, asked for only then).
  {
    name: "later_services",
    heads: [],
    members: ["src/app/later_services.ts", "src/app/platform_location_platform.ts"],
  },
  // What the later registration pass shares with the sign-in road's pages (a new user's code check and
  // registration forms, the blocked account's notice), which do not wait for that pass: taken first, so
  // those pages fetch only what they read rather than the whole pass's chunk.
  {
    name: "sign_up_shared",
    heads: [],
    sharedOf: [firstPagePass, hubPagePass, driverPagePass],
    sharedWithModules: signInRoad,
  },
  // What only the rest of the pass shares with that road (the photo picker and the upload's file), a
  // chunk of its own: with the first stage's, the hub would wait for it, and the passenger's registration
  // would fetch that whole stage for it. The driver's map and the taxi map read it before they are drawn.
  {
    name: "sign_up_later",
    heads: [],
    sharedOf: [laterPass],
    sharedWithModules: signInRoad,
    // Not what the first pages' parts reach (the pre-orders' dates): theirs to hold. Nor the order data
    // layer, which the registration's rows read too: the maps read this chunk before they are drawn.
    apartFrom: ["first_page_pass", "hub_shared", "hub_page_pass", "driver_page_pass", "order_data"],
  },
  // Modules the later pass reaches that other code imports on demand, so they are kept out of its
  // chunk (its whole weight would come with them): the profile's data rows and the failure gate (the
  // splash's role check loads both), the favourites' store (the signed-in starts and the sign-in rows hydrate it) and the
  // promotions' device copy (a sign-out clears it).
  // The splash's role check's own weighing and its ask for the profile come in the same request.
  {
    name: "profile_rows",
    heads: [],
    members: [
      "src/app/profile_data_rows.ts",
      "src/core/services/failure_gate.ts",
      "src/features/splash/data/role_resolver.ts",
      "src/app/profile_load_request.ts",
    ],
  },
  {
    name: "later_pass_stores",
    heads: [],
    members: [
      "src/core/services/favorites_service.ts",
      "src/features/promotions/data/promotions_local_data_source.ts",
    ],
  },
  // The driver action outbox's code: built at its first command, at a driver's page or when an earlier run
  // left commands, so no other start fetches it, and its queue does not ride in a pass's chunk.
  { name: "driver_outbox", heads: [], members: ["src/app/driver_outbox_install.ts"] },
  // The later pass's first stage (the panel, profile and position holders both roles' first screens
  // draw from, with their rows): the hub and the driver's map wait for this one, taken first so the
  // rest below does not hold it. What both roles' first screens share with the rest (the partner page's
  // frame, the pre-orders' dates, the prices' format, the lazy services' seam, the secure address check,
  // the geocoder's failure) comes with it, so neither fetches the other's part or the rest for them.
  {
    name: "first_page_pass",
    heads: [],
    members: [
      firstPagePass,
      "src/core/platform/payment_page/browser_payment_page.ts",
      "src/features/preorders/presentation/preorder_when.ts",
      "src/core/utils/price_format.ts",
      "src/core/widgets/lazy_services.ts",
      "src/core/utils/secure_address.ts",
      "src/features/taxi_ordering/domain/geocoder_unavailable.ts",
      // The pre-orders' ports, which the hub's, the taxi map's and the driver's wiring read (each of those
      // starts has this chunk by then): a file of their own otherwise, fetched beside the screen's code.
      "src/app/preorder_ports.ts",
    ],
    // What the order holder's stage shares with the hub's own code (the order's events and states the
    // hub reads): here, since the hub draws before that stage's chunk comes.
    sharedOf: [orderHolderStage],
    sharedWithModules: ["src/app/services_home_wiring.ts"],
  },
  // The small modules the hub's own code reads and shares with the passenger's other pages (the taxi map,
  // the service flows, the ride payment): one request with the hub's code instead of eight of under a
  // kilobyte each, taken before the hub's part and the rest of the pass, which read them too and would
  // otherwise carry them, so the hub would wait for those. Not the passenger's parts below: taken this
  // early, that set would carry what the kits hold, and his screen reads the kits.
  {
    name: "hub_shared",
    heads: [],
    members: [
      // The service flows' seam, which the hub's context carrier reads.
      "src/features/services_common/presentation/service_flow_services.ts",
      "src/core/services/ride_payment_presence.ts",
      "src/features/home_screen/presentation/home_screen_rules.ts",
      "src/features/services_hub/domain/service_type_labels.ts",
      "src/core/widgets/word_fit_text.tsx",
      "src/features/services_common/presentation/context_carrier.tsx",
      "src/features/partners/domain/partner_lead.ts",
      "src/core/design/figma/figma_titles.tsx",
    ],
    // With what the hub's part shares with the hub's own code: held in that part, it would bring the
    // whole part back before the hub.
    sharedOf: [hubPagePass],
    sharedWithModules: ["src/app/services_home_wiring.ts"],
    // Not what the kits below reach, which his screen draws with.
    apartFrom: ["sheet_kit", "design_kit", "form_kit", "widget_kit"],
  },
  // The hub's part of its first page (the address search and picker, the pickup's lookup), which the hub
  // asks for beside its first stage and draws without, and which the driver's map does not read.
  {
    name: "hub_page_pass",
    heads: [],
    members: [hubPagePass],
    // Not what the kits below reach, which his screen draws with.
    apartFrom: ["sheet_kit", "design_kit", "form_kit", "widget_kit"],
  },
  // The chat's rows with its threads' holder, and the photo uploader: the rest registers them, and his
  // screen asks for them with the accepted order's card, one request either way, held by neither pass's
  // chunk.
  // Not what the driver's part of the pass reads (the live channels), which his map waits for.
  {
    name: "accepted_order_rows",
    heads: [],
    members: ["src/app/accepted_order_rows.ts"],
    apartFrom: ["driver_page_pass"],
  },
  // The driver's screen's part of the rest (his map's theme, readiness, figures, route, money), and what the rest shares with his screen and its wiring (the frame clock, the waiting
  // terms, the price-offer settings' reader …): his start waits for this one beside the first stage, not
  // for the whole rest below, which reads it too. Taken before the rest, so that rest does not hold it.
  {
    name: "driver_page_pass",
    heads: [],
    // With the frame-sliced work the map's marks share with the order rows: both maps fetch this chunk
    // before they are drawn, and the rows' chunk after it. With the order holder's stage too, which both
    // maps wait for and the hub asks for once drawn: his start gains no request for it. With the live
    // channels too, which that stage and the rest read and the hub's first stage does not.
    members: [
      driverPagePass,
      "src/core/utils/map_in_slices.ts",
      orderHolderStage,
      "src/app/later_channels.ts",
    ],
    sharedOf: [laterPass],
    sharedWithModules: [driverScreen, ...driverSide, "src/app/phone_setup_install.ts"],
  },
  // The order data layer: the order holder's first request past the running order's read, the later pass
  // and the pre-orders make it. One chunk instead of one per set of later pages sharing it. Taken after
  // his screen's part of the pass, which keeps what his screen shares with it, since his map draws
  // without these rows; before the rest, which would hold them.
  { name: "order_data", heads: [], members: ["src/app/order_rows.ts"] },
  // The later registration pass with the holders, data layers and services it registers: every page
  // past the first screens waits for the whole pass, so its code comes in one request rather than in
  // the ninety small chunks the bundler would cut it into by the sets of pages sharing each module.
  { name: "later_pass", heads: [], members: [laterPass] },
  // The sheets every later page opens (and the code page of the sign-in road), apart from the kits below.
  { name: "sheet_kit", heads: [], members: sheetKit },
  // The design kit the pages past the first screens draw with (the app bars, buttons, overlays,
  // the frost frames and pills, the texts): nearly every such page draws several of them, so they come in
  // one request with their style sheets rather than one pair of files each.
  {
    name: "design_kit",
    heads: [],
    members: designKit,
  },
  { name: "form_kit", heads: [], members: formKit },
  // The failure view with the empty view it draws: the driver's map holds it for the parts it opens later
  // (a part whose code could not come says so in its place, with no more fetching), and draws nothing else
  // of the widgets below, so it comes apart from them. Taken first, so their chunk does not hold it.
  {
    name: "failure_views",
    heads: [],
    members: [
      "src/core/widgets/failure_views/error_state.tsx",
      "src/core/widgets/failure_views/failure_copy.ts",
      "src/core/widgets/failure_views/failure_hold.ts",
      "src/core/widgets/views/empty_state.tsx",
    ],
  },
  // The common widgets of the pages past the first screens (the inner scaffold, the loading views, the
  // text field, cards, pictures): most later pages draw many of them, in one request rather than one
  // each. Apart from the kit above, which the hub draws without these.
  {
    name: "widget_kit",
    heads: [],
    members: widgetKit,
  },
  // The small wiring helpers both roles' map screens read (the screens' rationale prompts, the chat's
  // attachment picker) in one request: held here, so the driver's wiring, which reads them, can join his
  // side below. With the driver profile's reader, which the profile's data fetches at its first driver
  // answer: his start reads one before his map, which fetches this set anyway, and a passenger's none.
  {
    name: "screen_wiring_shared",
    heads: [],
    members: [
      "src/app/screen_rationales.ts",
      "src/features/chat/data/attachment_picker.ts",
      "src/features/profile/data/driver_dto.ts",
    ],
  },
  // The on-device tile store both roles' maps open (the cache service, the store and its decoder): one
  // request beside the map, and the database library under it one more (the registration draft reads that
  // alone), instead of four.
  { name: "indexed_db", heads: [], members: ["node_modules/idb/build/index.js"] },
  {
    name: "tile_cache",
    heads: [],
    members: [
      "src/core/services/map_tile_cache_service.ts",
      "src/core/platform/tile_store/browser_tile_store.ts",
      "src/core/platform/image_decoder/browser_image_decoder.ts",
    ],
  },
  // What the driver's screen shares with the passenger's hub (the notices' loader, the update reminder, the
  // location hint …), then what it shares with the taxi map only (the map widget and its layers, the
  // camera rules …): each start of the three fetches all of it anyway, one request a set instead of a small
  // file each. A later page that shares one of them fetches its set with it.
  // What the later routes' table (every signed-in and signed-out start fetches it) shares with his screen,
  // and the number's format the code page reads too: held apart, so the sets below do not hold them.
  {
    name: "routes_shared",
    heads: [],
    sharedOf: driverScreenRoad,
    sharedWithModules: ["src/app/later_routes.ts"],
  },
  { name: "phone_format", heads: [], members: ["src/core/utils/phone_format.ts"] },
  {
    name: "first_screens_shared",
    heads: [],
    sharedOf: driverScreenRoad,
    sharedWithModules: ["src/app/services_home_wiring.ts"],
    // Apart from what a signed-out start fetches ahead (the later routes' table, the sign-in road), which
    // would otherwise bring this set and what it reads with it.
    apartFromModules: ["src/app/later_routes.ts", phonePage, ...signInRoad],
  },
  {
    name: "map_screens_shared",
    heads: [],
    sharedOf: driverScreenRoad,
    sharedWithModules: ["src/app/home_screen_wiring.ts"],
    // Nor what the hub's start reads beside its screen (the later routes' table reads the support entry),
    // nor what the sign-in road's pages read (the code page formats the number), which a signed-out start
    // fetches ahead.
    apartFromModules: [
      "src/app/services_home_wiring.ts",
      "src/app/later_routes.ts",
      phonePage,
      ...signInRoad,
    ],
  },
  // The small modules the hub shares with the passenger's other pages (the taxi map, the service flows,
  // the ride payment): one request with the hub's code instead of nine of under a kilobyte each. No
  // screen of the driver's reads them; taken after the sets his screen shares above, so what those hold
  // (the offline strip's yielding, which the offline notice reads) stays with them.
  {
    name: "passenger_parts",
    heads: [],
    members: [
      // The offline notice of a running order and the order's status words, which the hub's order card
      // and the taxi map's banners draw: two files of their own otherwise, fetched beside these each time.
      "src/features/home_screen/presentation/banners/active_order_offline_banner.tsx",
      "src/features/orders/presentation/order_status_text.ts",
      "src/features/home_screen/data/pickup_address_cache.ts",
      "src/core/navigation/screen_drawer.tsx",
      "src/features/taxi_ordering/domain/address_pick_result.ts",
    ],
  },
  // What his screen shares with later pages and no first screen of the passenger's reaches (the shift's
  // status reader, the place's pin and texts, the low-balance prompt, the complaints' helpers …): one
  // request on his start instead of a small file each. A later page that shares one of them fetches this
  // chunk with it; the passenger's first screens never do. Taken before his side below, whose wiring and
  // set-ups read some of them.
  {
    name: "driver_screen_parts",
    heads: [],
    sharedOf: driverScreenRoad,
    apartFromModules: passengerScreens,
  },
  // The driver's side: his screen's wiring, the shift's and the place's set-ups and the small driver-only
  // modules his screen reads, which the bundler would cut into a crowd of files by the sets of his later
  // pages sharing each. Only what no page of another feature reaches joins, so no passenger's page fetches it.
  {
    name: "driver_side",
    heads: [],
    members: driverSide,
    ownOnly: true,
    alsoShared: ["src/features/driver_screen", "src/features/driver_place", "src/features/map_marks"],
  },
];
const startChunkNameFns = startChunkNames(fileURLToPath(new URL(".", import.meta.url)), {
  entries: ["index.html", "src/main.tsx"],
  chunks: startChunks,
});

/**
 * Sets above that every start fetching one of them fetches at the same moment as the others, each sent as
 * one file (one bundler group for the set: a group per set would be a file each). What each set holds is
 * still worked out set by set, as above. The signed-in services with the API client and the services and
 * shared parts read beside them (every signed-in start fetches these before its first page; the
 * signed-out start, on a data-saver link too, once phone entry is drawn); the first registration stage
 * with the two sets of rows that only it and the sign-in road's later pages read (the order data layer
 * stays a file of its own: his map draws without it, though the taxi map reads it with his part of the
 * pass); what his screen shares with his later
 * pages with his side (no passenger's page reads either); and the two map screens' small wiring helpers
 * with what those screens share (the chat that also reads the helpers opens from them).
 */
const joinedChunks: Record<string, string> = {
  later_shared: "session_services",
  later_services: "session_services",
  api_client: "session_services",
  root_shared: "session_services",
  sign_up_shared: "first_page_pass",
  profile_rows: "first_page_pass",
  driver_screen_parts: "driver_side",
  screen_wiring_shared: "map_screens_shared",
};
type StartGraph = Parameters<(typeof startChunkNameFns)[number]>[1];
// The bundler brings the static imports of a module a group takes into that group, unless an earlier
// group has them: so the chunks every start links from the page (which read none of the others) go first,
// and a joined set where the chunk it joins was (what it reads is in the chunks before that).
const pageLinked = new Set(["start_frames", "start_shared", "start_root"]);
const startGroups: { name: string; fns: (typeof startChunkNameFns)[number][]; priority: number }[] = [];
for (const joining of [false, true]) {
  startChunks.forEach((chunk, i) => {
    const fn = startChunkNameFns[i];
    if (!fn || chunk.name in joinedChunks !== joining) return;
    const name = joinedChunks[chunk.name] ?? chunk.name;
    const group = startGroups.find((g) => g.name === name);
    if (group) group.fns.push(fn);
    else startGroups.push({ name, fns: [fn], priority: pageLinked.has(name) ? 2 : 1 });
  });
}

/**
 * What a returning passenger's start imports before his hub is drawn, level after level (the later routes'
 * table and the running order's read, the signed-in services, then the first registration stage and the
 * hub's own code): the page's first script asks for all of it at once for a stored passenger at the hub's
 * addresses. Not the hub's part of the pass, which the hub draws without.
 */
// And the hub's largest picture, its taxi tile's (the splash asks for it too at the app's address, and finds
// it asked for): first, at high priority, by the set the tile draws from, so it waits for none of that code.
const hubPicture = {
  href: `/${hubTaxiPicture}`,
  srcset: sizedSrcSet(`/${hubTaxiPicture}`) ?? "",
  sizes: `${hubTaxiPictureWidth}px`,
};
// And, when the stored catalogue names a skin, the skins' code (the frames, the backdrop, the winter scene,
// the skins' tables), which the hub's route waits for then and the plain hub never fetches.
const hubSkinned = ["src/core/design/skin_parts.ts"];
const hubStart = [
  "src/app/later_routes.ts",
  "src/app/active_order_source.ts",
  "src/app/session_pass.ts",
  "src/app/first_page_registrations.ts",
  "src/app/services_home_wiring.ts",
  "src/core/navigation/route_audiences.ts",
];

/**
 * What every start loads, signed in or out: the page links these chunks (with what they import) ahead,
 * so they are all fetched beside the entry; the style sheets of the first three join the entry's, and so
 * do those of the root's later parts and of what they share: the import helper fails an import whose sheet could not
 * be fetched, and those parts load after the first screen, when the link may already be down (their
 * code is then left out quietly; a failed sheet would have failed the whole screen tree).
 */
const startPage = startPagePlugin({
  root: fileURLToPath(new URL(".", import.meta.url)),
  page: "index.html",
  cssOf: ["start_shared", "start_frames", "start_root", "session_services", "root_later"],
  // Sheets of chunks fetched together, one file a set: the kits and the first screens' shared parts (each
  // signed-in start's first screen fetches all four) with the failure views' (both maps fetch those, and
  // the later pages that draw them the kits), the map library with what the maps' screens share, and the
  // driver's side with his screen.
  joinedSheets: [
    ["sheet_kit", "design_kit", "routes_shared", "first_screens_shared", "failure_views"],
    ["map_view", "map_screens_shared"],
    ["driver_side", "driver_main_screen"],
  ],
  preload: ["src/app/app_shell.ts", "src/app/registration_pass.ts", splashPage],
  // What every start's first screens draw with (src/styles/fonts.css): the splash's Inter 600, and Inter
  // 400's Cyrillic, which the phone entry, the hub and the driver's map all draw. The splash's 700 (its
  // brand) is every start's but a returning passenger's at the hub's own address, which draws no splash
  // and no 700 (below).
  fonts: ["src/styles/font_cuts/inter_cyrillic_400.woff2", "src/styles/font_cuts/inter_cyrillic_600.woff2"],
  // What each start draws beyond those, asked for by the page's first script by the stored role. A start
  // without one opens on phone entry: its number's "+7" in Inter 600 and the comma of its terms in 400
  // (Manrope's title weight is left to come when drawn: a one-line title that starts where it did, no
  // signed-in start's first page draws it). The hub draws Inter 400's signs («Куда едем?») and not 600's;
  // the driver's map 600's (his points) and not 400's; the taxi map neither. The faces only the hub or
  // the map draw are left to come when drawn: asked for with the page they took connections from the
  // screen's code, which the screen waits for (the hub's largest paint came later in Lighthouse). Every
  // file the hub's start fetches before its picture is drawn counts in that paint on a slow link, Inter
  // 700 too when it drew none.
  firstScreens: {
    item: `${WEB_PREFERENCE_PREFIX}${USER_ROLE_KEY}`,
    // The catalogue is one of the shared cache's public documents (no user's scope in its key).
    skin: {
      item: `${WEB_PREFERENCE_PREFIX}${JSON_CACHE_PREFIX}${SERVICES_CATALOG_CACHE_KEY}`,
      field: HOME_THEME_FIELD,
      values: SKINNED_HOME_THEMES,
    },
    otherwise: [
      "src/styles/font_cuts/inter_cyrillic_700.woff2",
      "src/styles/font_cuts/inter_ascii_signs_400.woff2",
      "src/styles/font_cuts/inter_ascii_signs_600.woff2",
    ],
    screens: [
      // At the app's address the splash draws its brand in 700 before the hub; at the hub's own address,
      // nothing does, and no splash is drawn: its chunk, which the page asks for for every other start,
      // would be one more file fetched before the hub's picture is drawn.
      {
        role: "passenger",
        paths: ["/home"],
        fonts: ["src/styles/font_cuts/inter_ascii_signs_400.woff2"],
        skips: [splashPage],
        modules: hubStart,
        picture: hubPicture,
        skinned: hubSkinned,
      },
      {
        role: "passenger",
        paths: ["/"],
        fonts: [
          "src/styles/font_cuts/inter_cyrillic_700.woff2",
          "src/styles/font_cuts/inter_ascii_signs_400.woff2",
        ],
        modules: hubStart,
        picture: hubPicture,
        skinned: hubSkinned,
      },
      { role: "passenger", paths: ["/taxi"], fonts: ["src/styles/font_cuts/inter_cyrillic_700.woff2"] },
      {
        role: "driver",
        paths: ["/", "/driver"],
        fonts: [
          "src/styles/font_cuts/inter_cyrillic_700.woff2",
          "src/styles/font_cuts/inter_ascii_signs_600.woff2",
        ],
      },
    ],
  },
  icon: "favicon.svg",
});

const pages: Record<string, string> = withGallery
  ? { main: page("index.html"), gallery: page("gallery.html") }
  : { main: page("index.html") };

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    appTheme(),
    fontCutsPlugin(fileURLToPath(new URL(".", import.meta.url))),
    routerRelease(),
    startPage,
    contentPolicyPlugin({ ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env }),
  ],
  resolve: { alias },
  // The manifest lets the bundle bench follow the start-up chunk's static imports.
  build: {
    target: "es2022",
    // A build ships no readable sources: no source maps are written, so none is served or named by a bundle.
    sourcemap: false,
    manifest: true,
    // The page links every chunk the start loads; a lazy import adds no second link for one of those.
    modulePreload: { resolveDependencies: startPage.resolveDependencies },
    // A font is never inlined: the content policy loads fonts from the app's own origin only.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      input: pages,
      output: {
        codeSplitting: {
          groups: [
            // The entry's own path stays in one chunk, first, so no group below takes a part of it.
            { name: "main", tags: ["$initial"], priority: 3 },
            ...startGroups.map(({ name, fns, priority }) => ({
              debugName: name,
              name: (id: string, graph: StartGraph) =>
                fns.some((fn) => fn(id, graph) !== null) ? name : null,
              priority,
            })),
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1", proxy: simBankProxy },
  preview: { host: "127.0.0.1", proxy: simBankProxy },
}));
