// `npm run check:size` (part of `npm test`): fails when the JavaScript a cold
// start loads up front (the entry chunk and every chunk it imports statically)
// grows past the ceiling, and names the modules that put it there: first those that joined the start-up path since the accepted list
// (bench/startup_path.txt), each with the import chain that pulls it in, then
// the largest ones. Bytes, not time: the same tree always gives the same answer.
//
// It also weighs what the first registration pass brings beyond that path (the
// start awaits it before the first frame) against a ceiling of its own.
//
// And it starts the built app signed out in Chromium against the stand-in and
// counts what that start fetches before the phone entry is drawn: the number of
// requests and the gzip of the scripts among them, each under its ceiling. Then
// the seeded passenger signs in through the app's screens and the app starts
// again on the taxi screen with that session: what it fetches before the map's
// pickup pin and panel are drawn is held the same way, under ceilings of its own. Last, the returning
// starts of both roles from the app's address: the passenger to his services hub (the taxi tile's
// picture drawn), the seeded driver to his map (a first tile, the top bar and the idle panel), each
// under a ceiling of requests and bytes, and neither fetching the other role's screen first.
//
// `npm run check:size -- --accept` rewrites the accepted list after a change
// that belongs on the start-up path.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { ROOT } from "./lib/processes.mjs";
import { kb, measureBuild, packageOf } from "./lib/startup_size.mjs";
import {
  DRIVER_MAP,
  PASSENGER_HUB,
  PHONE_ENTRY,
  SEEDED_DRIVER,
  TAXI_MAP,
  TAXI_PATH,
  describeMapOrder,
  isMapTile,
  mapOrder,
  otherRoleScreens,
  recordStart,
  signedInContext,
  summarise,
  withServedBuild,
} from "./lib/start_requests.mjs";

const phoneEntryBudget = JSON.parse(
  readFileSync(new URL("./lib/phone_entry_budget.json", import.meta.url), "utf8"),
);

/** Where the start-up path must get to, gzip: the entry and its static imports, React and the router included. */
export const STARTUP_GOAL = 90 * 1024;

/**
 * What it may weigh today: the last measured figure with a little room, under
 * the goal. Only ever lowered, as code leaves the start-up path.
 */
export const STARTUP_CEILING = 87.0 * 1024;

/**
 * What the start-up failure screen may bring beyond the start-up path, gzip: what it draws with every
 * start fetches too, since the screen tree draws with the same (and imports it, so the failure screen
 * needs nothing of the screen tree's chunk). Only ever lowered.
 */
export const FRAMES_CEILING = 5.0 * 1024;

/**
 * What the screen tree's module (the router, the root app and its wrappers)
 * may bring beyond the start-up path, gzip: fetched beside the start
 * sequence, it is awaited before the first frame. Only ever lowered.
 *
 * What it and the registration pass reach is one chunk (every start awaits
 * both), counted here since the screen tree is weighed first: so this
 * ceiling holds most of what the registration pass once held on its own
 * (25.3 kB and 71.6 kB before, 79.2 kB together once, one chunk compressing
 * better than fifty; 60 kB since the order data layer loads at its first
 * reader and what only later pages read is wired after the first screen; 43 kB
 * since the router's unused parts, the API client and the release check left it; 24 kB since what
 * only signed-in pages read waits for the signed-in services).
 */
export const SHELL_CEILING = 27.0 * 1024;

/**
 * What the first registration pass may bring beyond the start-up path and
 * the screen tree's module, gzip: the start awaits that import before its
 * first frame, so it is start-up weight too. Only ever lowered.
 */
export const REGISTRATION_CEILING = 1.0 * 1024;

/**
 * What a signed-out start may fetch before the phone entry is drawn (every request: the page, its
 * scripts, style sheets, fonts, images and API calls), and the gzip of the scripts among them, read
 * from a cold start of the release build in Chromium against the stand-in. Only ever lowered. They
 * sit in scripts/lib/phone_entry_budget.json, which the browser test of the start reads as well.
 */
export const PHONE_ENTRY_REQUEST_CEILING = phoneEntryBudget.requests;
export const PHONE_ENTRY_JS_CEILING = phoneEntryBudget.jsKb * 1024;
/**
 * The font files a signed-out start may fetch before phone entry (their bytes; woff2 does not gzip).
 * Raised once, 44 → 44.4 kB (43.9 → 44.3 kB measured, the same six files): the question mark went into
 * each Cyrillic cut (about 100 bytes each, four of them here) and the middle dot, the em dash and the
 * ellipsis into each digits cut, which this start draws none of, so that the returning starts fetch
 * fewer files (the hub 10 → 8, the driver's map 10 → 7 with the Inter 400 digits he does not draw no
 * longer preloaded for him, the taxi map 7 → 4).
 */
export const PHONE_ENTRY_FONT_CEILING = phoneEntryBudget.fontKb * 1024;
/** Where those two must get to. */
export const PHONE_ENTRY_REQUEST_GOAL = phoneEntryBudget.requestsGoal;
export const PHONE_ENTRY_JS_GOAL = phoneEntryBudget.jsKbGoal * 1024;

/**
 * What a signed-in passenger's start on the taxi screen may fetch before the map's pickup pin and
 * panel are drawn, and the gzip of the scripts among them (same file, same run). Only ever lowered.
 * The count holds some room over the quietest run: the map waits on its data while the browser idles,
 * and what idle time brings in then (the missed-cancellation check, the registration draft's folder, the
 * map's first two calls) lands before or after the draw with the machine's load (89 to 91 since the
 * later pass and the kits came in a chunk each). Its bytes' ceiling was raised once, 518 → 520 kB (515.4 →
 * 517.3–517.9 kB measured): the later pass came in two chunks so the hub need not wait for its rest, and
 * the taxi screen reads both. Lowered to 86 requests and 511 kB (79 and 507.7 kB measured) once the
 * screens' rationale prompts reached the push service through its slot, so the push and analytics code
 * left its start. Lowered to 82 requests and 510 kB (72 and 505.2 kB measured) once the small files every
 * signed-in start fetched together (the location provider, the network's failure reading, the order's
 * status words) rode in the chunks fetched beside them. Lowered to 508 kB (506.2–507.4 kB measured) once a
 * browser start stopped fetching Capacitor's core and the native plugins' adapters. Raised once, 501 →
 * 502.5 kB (500.3 → 501.7 kB measured), when the chat's rows and the photo uploader left the driver's part
 * of the later pass for a chunk of their own (the returning driver's start 454.8 → 448.1 kB with the
 * low-balance prompt): this start fetches the whole pass before its map is drawn, and so that chunk as a
 * file apart, which compresses a little worse than it did inside his part. Lowered to 503 kB (501.1 kB
 * measured) once its screen's and its ordering panel's own analytics events came apart from the
 * catalogue, which no first screen fetches now. Lowered to 500 kB (498.2 kB measured) once the native
 * plugins' channels registered with Capacitor at their first call, so a browser start no longer fetches
 * its core; its requests stay at 67 (65 measured: the failure views came apart from the widget kit).
 */
export const TAXI_MAP_REQUEST_CEILING = phoneEntryBudget.taxiMapRequests;
export const TAXI_MAP_JS_CEILING = phoneEntryBudget.taxiMapJsKb * 1024;

/**
 * What a returning start may fetch before its first screen is drawn, and the gzip of the scripts among
 * them: the passenger's to the services hub, the driver's to his map. The driver's count leaves its map
 * tiles out, printed, not held: opened before his fix, the map holds its tiles for the fix on its way and
 * opens there, so they are that one view's tiles (10 in the runs measured at 390×844, against 18 while
 * it fetched the city's view first and 57 to 298 while the camera flew there and asked for every zoom
 * level on the way), but how many depends on where the view falls on the tiles' grid and on whether the
 * fix comes within the map's wait. Only ever lowered, towards the goals beside them (whose request count has the tiles in).
 * Each also holds the number of font files it fetches before its screen is drawn: a sign or a weight
 * its first screen draws for the first time fetches a file of its own (see src/styles/fonts.css).
 * The driver's count raised 7 → 8 (7 measured here): at 4× one of his starts fetched an eighth face
 * before his first tile was drawn, so on a slow machine the same start can count it too.
 * Once raised, the driver's bytes by 3 kB (531.4 → 532.9–533.6 kB measured): the later pass came in two
 * chunks so the hub need not wait for its rest (the passenger's 375.0 → 329.1 kB), and his map, which
 * reads both, gets two halves that compress a little worse than the one chunk did. Raised once more,
 * 527 → 529 kB (525.4 → 527.0 kB measured): the map chunk now holds the free cars' one drawing (1.3 kB,
 * which took 200 compositor layers off the taxi map) and his screen the rule that lifts an offer over a
 * sheet or page covering it (0.3 kB). Lowered to 78 requests beside the tiles and 492 kB (74 and
 * 489.2 kB measured, from 78 and 527 kB) once his screen waited for its own part of the later pass
 * rather than all of it, his side reached the push service through its slot, and the lists his map does
 * not draw (the money's operations and withdrawal requests, the inbox) waited until it is drawn. Lowered
 * to 73 and 476 kB (70 and 473.1 kB measured) once the hub's address search and picker left his start,
 * and the accepted order's card and route map came on demand.
 * The passenger's lowered to 61 requests and 325 kB (57 to 60 and 323.7 kB measured, the API calls' count
 * before the hub is drawn varying by three with the machine's load; from 63 to 65 and 327.4 kB) and the
 * driver's to 74 beside the tiles (68 measured) once the hub's order reads stopped waiting for the driver
 * action outbox's code and the small files both starts fetched together rode in the chunks beside them.
 * The passenger's bytes raised once, 325 → 327 kB (326.4 kB measured), when that cut met the same day's
 * frame work on the hub's path (its lower sections drawn a frame at a time, its icons drawn in their
 * colour, the sheets' cover, the chat's frame batching): still under the 329 kB it was before the cut.
 * Lowered to 59 requests and 312 kB (55 to 57 and 311.3 kB measured), and the driver's bytes to 464 kB
 * (462.3 kB measured, from 473.3), once their first pages stopped fetching the sign-in rows' chunk (the
 * profile holder reads the user through a small read of its own), Capacitor's core with the native
 * plugins' adapters (loaded in the phone's app only), the menu's entry table and the join directions.
 * Lowered to 49 requests and 306 kB for the passenger (47 and 304.5 kB measured), 52 beside the tiles and
 * 456 kB for the driver (50 and 453.9 kB), and 64 and 501 kB for the taxi map (62 and 498.8 kB) once the
 * chunks and style sheets every start fetches together came as one file a set, and his server texts and
 * pre-orders waited for his drawn map. The passenger's bytes lowered to 300 kB (298.7 kB measured) once
 * the hub drew over the later pass's first stage alone and its address search and picker came after it
 * was drawn; his requests back to 51 (45 to 48 measured, the API calls before the hub is drawn moving
 * with the load), the taxi map's to 65 (62 to 63). The driver's bytes lowered to 450 kB (448.1 kB
 * measured) once the chat's rows, the photo uploader and the low-balance prompt came after his map (with
 * the accepted order's card, or at the tap). The taxi map's bytes raised to 503 kB (502.6 kB
 * measured): it fetches the whole later pass before its map, so the chunks split off for the two roles'
 * first screens come to it as more files that compress a little worse. The driver's bytes raised to 452 kB (451.1 kB
 * measured) and the taxi map's to 504 kB (503.3 kB) once the map marks' pins became pictures of the free
 * cars' one drawing (its taps found by position, which his map and the taxi map load with it) and his feed
 * drew its lists at a frame's pace, and the passenger's to 301 kB (299.9 kB measured) for the same icon
 * set, which the hub fetches too. The taxi map's requests raised to 67 (64 to 66 measured, the same 47
 * scripts each time): its screen's first two calls, the service area and the taxi types, are asked for
 * as its pin and panel are laid out, and land before or after that frame with the machine's load (a
 * busy CI machine counted 66 against 65). Lowered to 300 kB for the passenger (297.9 kB measured,
 * also beside a unit test run at a load of 30 to 45) and 451 kB for the driver (448.9–449.0 kB) once
 * no first screen fetched the analytics catalogue (their own few events come apart from it; the rest
 * loads with the pipeline after the screen is drawn) and the new-order alarm's code came after the
 * first screen or with the first order.
 * The passenger's bytes lowered to 295 kB (293.6 kB measured in
 * every run, at 1× to 6× CPU and beside a unit test run) once the hub looked for a running order through
 * a small read of its own and drew without the order rows (their chunk rides with the driver's part of
 * the later pass, which his map and the taxi map fetch beside it), its pre-order card's first load waited
 * for the drawn hub (that load had made the rows, before the hub's picture on a busy machine), and the
 * form uploads' code came at the first upload. His requests stay at 51 (44 measured here).
 * Lowered to 293 kB (291.7–291.8 kB measured, also in a clean-clone run beside the unit tests) once the
 * catalogue's and the alarm's cut and the order rows' cut were in one tree.
 * Lowered to 292.3 kB (290.8 kB measured) once the photo picker and the upload's file, which only the
 * rest of the later pass shares with the sign-up road, left its first stage for a chunk of their own.
 * The driver's map and the taxi map fetch that chunk beside it (one script more each: his 26 → 27, the
 * taxi map's 47 → 48, so the taxi map's requests raised 67 → 68, 64 to 67 measured).
 * The driver's lowered to 50 beside the tiles and 422.2 kB (48 and 420.7 kB measured, from 50 and
 * 449.3 kB) once his map stopped fetching the widget kit and the design kit (the failure views came
 * apart, the city prompt's picker with the prompt, the server's banner card and the pushed pages' frame
 * after his map, three small helpers with the icon set) and Capacitor's core (the native plugins his
 * set-up builds register at their first call).
 * Raised to 51 beside the tiles and 423 kB once that cut and the photo picker's met in one tree: his map
 * fetches the picker's chunk too (49 and 421.6 kB measured), and a start whose first tile comes late
 * fetches one more small script (0.6 kB) before it, as `bench/startup.mjs` saw. The taxi map's bytes
 * 501 kB in that tree (499.5 kB measured; its requests 68, 66 measured).
 * The driver's bytes lowered to 417.5 kB (415.9 kB measured, from 421.5; his requests stay at 49 beside
 * the tiles) once taking orders and working the accepted one came after his drawn map, or with the first
 * order or tap that needs them; to 415 kB (413.5 kB measured) once the manual point's card came when a
 * point holds (or once his map is idle).
 * The passenger's lowered to 291.4 kB (289.9 kB measured, from 291.1) once the order holder fetched the
 * auction's code when a watched order could take offers, and the profile's data the driver profile's
 * reader with the first driver answer (with the map screens' shared set, which his map fetches anyway:
 * his 49 beside the tiles and 421.5 kB, the taxi map's 499.5 kB, as before).
 * The passenger's lowered to 290.1 kB (288.6 kB measured, from 290.0) and the driver's to 411.5 kB
 * (410.0 kB measured, from 413.6) once the signed-in services every start awaits left out what no first
 * screen reads: the release check's code (fetched at its first question), the services catalogue, the
 * partner offers and the route hand-off (built by the code of the pages that read them, from what the
 * later services give). The taxi map's 496.5 kB and the signed-out start's 132,896 bytes measured, their
 * ceilings kept.
 * The driver's bytes lowered to 406.5 kB (404.9 kB measured, from 413.6; 49 beside the tiles) and the
 * taxi map's to 498.5 kB (496.9 kB, from 500.0) once the order holder's driver half, the money data layer
 * past the balance (its own small read) and the position tracking service came at their first call or
 * once his map is drawn and idle; to 405.8 kB (404.3 kB measured) and the taxi map's to 497.8 kB (496.3 kB)
 * once his route holder's data layer came with his first route.
 * Both cuts together: the driver's to 402.5 kB (401.0 kB measured), the taxi map's to 494.8 kB (493.3 kB),
 * the passenger's to 290.4 kB (288.9 kB measured: the shared on-demand loader added 0.2 kB to the cut
 * above). The taxi map's requests to 70: its count holds the first data calls that land before its
 * first frame, 66 on a quiet machine and 68 at a load of 80–90.
 * The passenger's lowered to 279.1 kB (277.6 kB measured, from 288.9; 45 requests) once the skins' code (the
 * frost and neon frames, the baked backdrop, the winter scene, the skins' tables) came in a chunk of its
 * own, which the plain hub never fetches and a skinned one asks for from the page's first script; the
 * taxi map's to 490.0 kB (488.5 kB measured, from 493.3), which drew none of it either. The driver's
 * 401.1 kB and the signed-out start's 132,891 bytes measured, their ceilings kept.
 * The driver's lowered to 50 beside the tiles and 395.2 kB (48 and 393.7 kB measured, from 49 and
 * 401.0 kB) once his map stopped fetching the acceptance sheet's values (the accepting card's pickup
 * text has a helper of its own), the marks' pins and placing bar (with the first mark, the add sheet),
 * and the sheets' kit (each sheet his start reached fetches it at its first opening; the build after the
 * first frame rides with the icon set). The taxi map's 493.5 kB, the hub's 288.9 kB and the signed-out
 * start's 132,883 bytes measured, their ceilings kept.
 * Both cuts together: the passenger's 277.8 kB, the driver's 393.9 kB, the taxi map's 489.1 kB and the
 * signed-out start's 132,887 bytes measured, under the ceilings above.
 * The passenger's lowered to 271.2 kB and 45 requests (269.7 kB and 43 measured, from 277.8 and 44) once
 * the order's readers and model came in a chunk of their own, fetched by the running order's first answer,
 * a stored order's snapshot or the first listen to an order's channel, and the part the order holder
 * calls at once rode with the session services. The taxi map's 489.8 kB (from 489.2), the driver's
 * 394.6 kB (from 393.9) and the signed-out start's 132,849 bytes measured, their ceilings kept.
 * The driver's lowered to 389.1 kB (387.6 kB measured, from 393.9; 48 beside the tiles) once the order
 * rows left his part of the later pass for a chunk of their own that his map draws without (his day
 * figures have a read of their own). The taxi map, which reads both, 489.6 kB and one script more; the
 * signed-out start's 132,906 bytes measured, their ceilings kept.
 * The driver's lowered to 387.4 kB (385.9 kB measured) and the taxi map's to 489.4 kB (487.9 kB, from
 * 489.6) once the icon sets' drawing came apart from the map's code: fetched with the first cars or
 * marks around, or once the first screen is idle, and neither map draws any before its first screen.
 * The signed-out start's 132,925 bytes measured, its ceiling kept.
 * The order's readers' and the driver's two cuts together: the passenger's 269.8 kB and 44 requests
 * (its requests' ceiling 47: the count moves by one or two between runs), the driver's 386.5 kB (ceiling
 * 388.0), the taxi map's 488.8 kB and 67 requests (ceiling 490.3; its requests' to 72, since the order
 * rows' own chunk is one script more and a busy machine lands up to two more data calls before its first
 * frame, 69 seen at a load of 40), the signed-out start's 132,903 bytes.
 * The driver's lowered to 375.7 kB and 49 beside the tiles (374.2 kB and 47 measured, from 386.5 and 48)
 * once his map stopped fetching the order's readers for the order-details argument (his first history
 * order's tap brings it), the place holder's code (once his map is drawn and idle, or with the shift's
 * first ask) and the background ping's key keeper (with its first key, or once his map is idle). The
 * taxi map's 488.8 kB and 67 requests, the hub's 269.8 kB, the signed-out start's 132,904 bytes.
 * The passenger's lowered to 267.2 kB (265.7 kB measured) and the driver's to 384.0 kB (382.5 kB) once the
 * signed-in services left out the store review, the starts after the first screen, the role switch holder
 * with its effects, the report scrubber (it comes with the first link) and what the root's later parts
 * share with later pages only (52.3 -> 48.1 kB); the taxi map's 487.1 kB and 68 requests (the holder's
 * file), the signed-out start's 132,941-132,957 bytes.
 * The passenger's lowered to 270.6 kB (269.1 kB measured, from 269.8; 43 requests) once the ordering
 * panel's stage events brought their own changes, so the panel's holder, which the hub builds before it
 * is drawn, no longer carries them: they come with the taxi map's code. The driver's 385.8 kB, the taxi
 * map's 488.9 kB and the signed-out start's 132,914 bytes measured, their ceilings kept.
 * The passenger's lowered to 260.4 kB (258.9 kB measured, from 269.1; 42-44 requests, the data calls
 * before the hub vary) once the order holder came in a stage of its own, which the hub asks for once it is
 * drawn and whose code rides in the driver's part of the pass (the first page pass 31.6 -> 20.9 kB). The
 * driver's 385.7 kB, the taxi map's 488.7 kB and the signed-out start's 132,984 bytes measured, their
 * ceilings kept.
 * Those cuts merged together: the passenger's 254.4 kB and 43 requests (ceiling 255.9), the driver's
 * 369.2 kB and 47 beside the tiles (ceiling 370.7), the taxi map's 486.9 kB and 68 requests (ceiling
 * 488.4), the signed-out start's 132,987 bytes.
 * The passenger's lowered to 254.1 kB (252.6 kB measured, from 254.4; 42 requests) once the forms' parts
 * (the fields, the accordion choice, the attention note) left the design kit for a kit of their own, which
 * the hub does not fetch. The driver's 369.3 kB, the taxi map's 485.1 kB and the signed-out start's
 * 133,007 bytes measured, their ceilings kept.
 * The passenger's lowered to 253.0 kB (251.5 kB measured, from 254.4; 42 requests) once the live channels
 * came apart from the later services the hub's first stage waits for: their code rides in the driver's
 * part of the pass, which the order holder's stage (the hub's, once drawn) reads them from. The driver's
 * 369.6 kB (24 scripts, as before), the taxi map's 487.3 kB and the signed-out start's 133,054 bytes
 * measured, their ceilings kept.
 * The hub without the forms' parts and without the live channels merged: the passenger's 249.7 kB and
 * 43 requests, its ceiling the goal itself (250.0 kB: the bytes are exact, a build's chunk names move them
 * by tens of bytes); the driver's 369.6 kB (ceiling kept), the taxi map's 485.4 kB (ceiling 486.9), the
 * signed-out start's 133,051 bytes.
 */
export const RETURNING_CEILINGS = {
  passenger: {
    requests: phoneEntryBudget.hubRequests,
    js: phoneEntryBudget.hubJsKb * 1024,
    fonts: phoneEntryBudget.hubFonts,
    countsTiles: true,
  },
  driver: {
    requests: phoneEntryBudget.driverMapRequestsBesideTiles,
    js: phoneEntryBudget.driverMapJsKb * 1024,
    fonts: phoneEntryBudget.driverMapFonts,
    countsTiles: false,
  },
};
export const RETURNING_GOALS = {
  requests: phoneEntryBudget.returningRequestsGoal,
  js: phoneEntryBudget.returningJsKbGoal * 1024,
};

const acceptedFile = path.join(ROOT, "bench", "startup_path.txt");
const outDir = path.join(ROOT, "node_modules", ".cache", "size-dist");

/** One line per package for a dependency, one per file for the app's own modules. */
function grouped(modules) {
  const byName = new Map();
  for (const m of modules) {
    const name = packageOf(m.name) ?? m.name;
    const had = byName.get(name);
    if (had) had.gzip += m.gzip;
    else
      byName.set(name, {
        name,
        gzip: m.gzip,
        chain: packageOf(m.name) ? m.chain.slice(0, -1).concat(name) : m.chain,
      });
  }
  return [...byName.values()].sort((a, b) => b.gzip - a.gzip);
}

/** A chunk's name without its content hash. */
const chunkName = (file) => path.basename(file).replace(/-[\w-]{8}\.js$/, "");

const via = (chain) => (chain.length > 1 ? `\n        via ${chain.slice(0, -1).join(" → ")}` : "");
const line = (m) => `  ${kb(m.gzip).padStart(9)}  ${m.name}${via(m.chain)}`;

/**
 * Prints the figure of one module the start awaits before its first frame;
 * over its ceiling, names its heaviest chunks and their modules.
 */
function checkAwaited({ what, beyond, js, chunks, ceiling, advice }) {
  const summary = `${what} ${kb(js)} gzip beyond ${beyond}, ceiling ${kb(ceiling)}`;
  if (js <= ceiling) {
    console.log(`check:size: ${summary}.`);
    return true;
  }
  const out = [
    `check:size: ${summary}: over the ceiling by ${kb(js - ceiling)}.`,
    "",
    `Largest chunks the ${what} brings (with their heaviest modules, estimated gzip share):`,
  ];
  for (const chunk of chunks.slice(0, 12)) {
    out.push(`  ${kb(chunk.gzip).padStart(9)}  ${chunkName(chunk.file)}`);
    out.push(...chunk.modules.slice(0, 3).map((m) => `  ${kb(m.gzip).padStart(13)}  ${m.name}`));
  }
  out.push("", ...advice);
  console.error(out.join("\n"));
  return false;
}

/**
 * A recorded start over its request or script ceiling: names the heaviest scripts fetched before
 * `where`; over the request count, also how many scripts are small and every request that is not a
 * script; then the advice.
 */
function reportOverCeiling({ start, before, where, requestsOk, advice }) {
  const out = ["", `Heaviest scripts fetched before ${where} (gzip):`];
  out.push(...before.heaviest.slice(0, 15).map((r) => `  ${kb(r.gzip).padStart(9)}  ${r.name}`));
  if (!requestsOk) {
    const small = before.heaviest.filter((r) => r.gzip < 1024).length;
    out.push("", `${small} of the scripts are under 1 kB each; what is not a script:`);
    out.push(
      ...start.before.filter((r) => r.kind !== "script").map((r) => `  ${r.kind.padEnd(8)} ${r.name}`),
    );
  }
  out.push("", ...advice);
  console.error(out.join("\n"));
}

/** The signed-out start's requests before phone entry against their ceilings; over one, names the heaviest. */
function checkPhoneEntry(start) {
  const before = summarise(start.before);
  const kinds = Object.entries(before.byKind)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(", ");
  const requestsLine =
    `signed-out start: ${before.count} request(s) before phone entry (${kinds}), ` +
    `ceiling ${PHONE_ENTRY_REQUEST_CEILING} (goal ${PHONE_ENTRY_REQUEST_GOAL}); ${start.after.length} after it`;
  const jsLine = `signed-out start: ${kb(before.js)} gzip JavaScript before phone entry (${before.js} bytes), ceiling ${kb(PHONE_ENTRY_JS_CEILING)} (${PHONE_ENTRY_JS_CEILING} bytes; goal ${kb(PHONE_ENTRY_JS_GOAL)})`;
  const requestsOk = before.count <= PHONE_ENTRY_REQUEST_CEILING;
  const jsOk = before.js <= PHONE_ENTRY_JS_CEILING;
  (requestsOk ? console.log : console.error)(
    `check:size: ${requestsLine}${requestsOk ? "." : ": over the ceiling."}`,
  );
  (jsOk ? console.log : console.error)(`check:size: ${jsLine}${jsOk ? "." : ": over the ceiling."}`);
  if (requestsOk && jsOk) return true;
  reportOverCeiling({
    start,
    before,
    where: "phone entry",
    requestsOk,
    advice: [
      "What the phone entry does not draw waits until it is drawn (a later page, a service only later",
      "screens use); modules that always load together share a chunk; see README.md, Performance.",
    ],
  });
  return false;
}

/** The fonts the signed-out start fetches before phone entry against their ceiling; over it, names them. */
function checkPhoneEntryFonts(start) {
  const fonts = start.before.filter((r) => r.kind === "font");
  const bytes = fonts.reduce((sum, r) => sum + r.gzip, 0);
  const line = `signed-out start: ${fonts.length} font file(s), ${kb(bytes)} before phone entry, ceiling ${kb(PHONE_ENTRY_FONT_CEILING)}`;
  if (bytes <= PHONE_ENTRY_FONT_CEILING) {
    console.log(`check:size: ${line}.`);
    return true;
  }
  console.error(
    [
      `check:size: ${line}: over the ceiling.`,
      ...fonts.map((r) => `  ${kb(r.gzip).padStart(9)}  ${r.name}`),
      "",
      "A face loads when a glyph of its range is drawn: a weight or a Latin letter the first screens draw",
      "fetches its file; see src/styles/fonts.css.",
    ].join("\n"),
  );
  return false;
}

/** The signed-in start's requests before the taxi map against their ceilings, with its heaviest chunks. */
function checkTaxiMap(start) {
  const before = summarise(start.before);
  const kinds = Object.entries(before.byKind)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(", ");
  const requestsOk = before.count <= TAXI_MAP_REQUEST_CEILING;
  const jsOk = before.js <= TAXI_MAP_JS_CEILING;
  (requestsOk ? console.log : console.error)(
    `check:size: signed-in start: ${before.count} request(s) before the taxi map (${kinds}), ` +
      `ceiling ${TAXI_MAP_REQUEST_CEILING}; ${start.after.length} after it${requestsOk ? "." : ": over the ceiling."}`,
  );
  (jsOk ? console.log : console.error)(
    `check:size: signed-in start: ${kb(before.js)} gzip JavaScript before the taxi map, ceiling ` +
      `${kb(TAXI_MAP_JS_CEILING)}${jsOk ? "." : ": over the ceiling."}`,
  );
  console.log(
    `check:size:   heaviest: ${before.heaviest
      .slice(0, 6)
      .map((r) => `${chunkName(r.name)} ${kb(r.gzip)}`)
      .join(", ")}`,
  );
  // Printed, not held: which of the map's signs are laid out before its pin and panel varies with the load.
  const fonts = start.before.filter((r) => r.kind === "font");
  console.log(
    `check:size:   ${fonts.length} font file(s), ${kb(fonts.reduce((sum, r) => sum + r.gzip, 0))} before the taxi map`,
  );
  const order = mapOrder(start, outDir);
  console.log(
    `check:size:   map library ${order.parallel ? "beside" : "after"} the screen's data: ${describeMapOrder(order)}`,
  );
  if (requestsOk && jsOk) return true;
  reportOverCeiling({
    start,
    before,
    where: "the taxi map",
    requestsOk,
    advice: [
      "What the taxi map does not draw waits until it is drawn (other pages, their holders and services);",
      "modules that always load together share a chunk; see README.md, Performance.",
    ],
  });
  return false;
}

/**
 * A returning start of `role` against its ceilings: its figures and heaviest chunks always, and a
 * failure when it is over one or fetched the other role's screen before its own was drawn.
 */
function checkReturning(role, start, where) {
  const before = summarise(start.before);
  const ceiling = RETURNING_CEILINGS[role];
  const kinds = Object.entries(before.byKind)
    .map(([kind, n]) => `${n} ${kind}`)
    .join(", ");
  const tiles = start.before.filter(isMapTile).length;
  const held = ceiling.countsTiles ? before.count : before.count - tiles;
  const requestsOk = held <= ceiling.requests;
  const jsOk = before.js <= ceiling.js;
  const strays = otherRoleScreens(start.before, outDir, role);
  const fonts = start.before.filter((r) => r.kind === "font");
  const fontsOk = fonts.length <= ceiling.fonts;
  (requestsOk ? console.log : console.error)(
    `check:size: returning ${role}: ${before.count} request(s) before ${where} (${kinds}; ${tiles} map tiles), ` +
      (ceiling.countsTiles ? "" : `${held} beside the tiles, `) +
      `ceiling ${ceiling.requests} (goal ${RETURNING_GOALS.requests})${requestsOk ? "." : ": over the ceiling."}`,
  );
  (jsOk ? console.log : console.error)(
    `check:size: returning ${role}: ${kb(before.js)} gzip JavaScript before ${where}, ceiling ` +
      `${kb(ceiling.js)} (goal ${kb(RETURNING_GOALS.js)})${jsOk ? "." : ": over the ceiling."}`,
  );
  console.log(
    `check:size:   heaviest: ${before.heaviest
      .slice(0, 6)
      .map((r) => `${chunkName(r.name)} ${kb(r.gzip)}`)
      .join(", ")}`,
  );
  const fontBytes = fonts.reduce((sum, r) => sum + r.gzip, 0);
  (fontsOk ? console.log : console.error)(
    `check:size: returning ${role}: ${fonts.length} font file(s), ${kb(fontBytes)} before ${where}, ` +
      `ceiling ${ceiling.fonts}${fontsOk ? "." : ": over the ceiling."}`,
  );
  if (!fontsOk) console.error(fonts.map((r) => `  ${kb(r.gzip).padStart(9)}  ${r.name}`).join("\n"));
  if (strays.length > 0)
    console.error(
      `check:size: returning ${role}: fetched the other role's screen before ${where}: ` +
        strays.map((r) => chunkName(r.name)).join(", "),
    );
  if (requestsOk && jsOk && fontsOk && strays.length === 0) return true;
  if (requestsOk && jsOk && strays.length === 0) {
    console.error(
      "A face loads when a glyph of its range is drawn: a sign, a weight or a Latin letter the first screen\n" +
        "draws for the first time fetches its file; see src/styles/fonts.css.",
    );
    return false;
  }
  reportOverCeiling({
    start,
    before,
    where,
    requestsOk,
    advice: [
      `What ${where} does not draw waits until it is drawn (the other role's screens, later pages, the`,
      "services and holders only they read); see README.md, Performance.",
    ],
  });
  return false;
}

/** Rewrites the accepted list of the start-up path's modules. */
function accept(figures) {
  const entries = grouped(figures.modules);
  writeFileSync(
    acceptedFile,
    "# The start-up path's modules as last accepted (npm run check:size -- --accept).\n" +
      entries
        .map((m) => m.name)
        .sort()
        .join("\n") +
      "\n",
  );
  console.log(`check:size: accepted ${entries.length} modules, ${kb(figures.startupJs)} gzip.`);
  return 0;
}

async function main() {
  const vite = await import("vite");
  if (process.argv.includes("--accept")) return accept(await measureBuild({ vite, outDir }));
  let figures;
  // The build talks to a stand-in of its own, so the start makes the same calls it makes for real.
  const start = await withServedBuild(
    {
      outDir,
      before: async (simUrl) => {
        process.env.VITE_API_HOST = new URL(simUrl).host;
        figures = await measureBuild({ vite, outDir });
      },
    },
    async ({ browser, url, sim }) => {
      const signedOut = await recordStart(browser, { url, outDir, selector: PHONE_ENTRY });
      const context = await signedInContext(browser, { url, simUrl: sim.url });
      try {
        const taxi = new URL(TAXI_PATH, url).toString();
        const signedIn = await recordStart(browser, { url: taxi, outDir, selector: TAXI_MAP, context });
        // The passenger opens the app again at its address, with the session kept: the hub first.
        const passenger = await recordStart(browser, { url, outDir, selector: PASSENGER_HUB, context });
        const driverContext = await signedInContext(browser, {
          url,
          simUrl: sim.url,
          phone: SEEDED_DRIVER,
          landing: "/driver",
        });
        try {
          const driver = await recordStart(browser, {
            url,
            outDir,
            selector: DRIVER_MAP,
            context: driverContext,
          });
          return { signedOut, signedIn, passenger, driver };
        } finally {
          await driverContext.close();
        }
      } finally {
        await context.close();
      }
    },
  );
  const requestsOk = checkPhoneEntry(start.signedOut);
  const phoneEntryOk = checkPhoneEntryFonts(start.signedOut) && requestsOk;
  const taxiMapOk = checkTaxiMap(start.signedIn);
  const returningOk =
    checkReturning("passenger", start.passenger, "the services hub") &&
    checkReturning("driver", start.driver, "the driver's map");
  const entries = grouped(figures.modules);

  const framesOk = checkAwaited({
    what: "start-up failure screen",
    beyond: "the start-up path",
    js: figures.framesJs,
    chunks: figures.framesChunks,
    ceiling: FRAMES_CEILING,
    advice: [
      "The failure screen draws with the icons, the theme's scope and the retry view, which the first pages",
      "draw with too: anything else it reaches every start fetches beside the shell; see README.md, Performance.",
    ],
  });
  const shellOk = checkAwaited({
    what: "screen tree's module",
    beyond: "the start-up path and the failure screen's",
    js: figures.shellJs,
    chunks: figures.shellChunks,
    ceiling: SHELL_CEILING,
    advice: [
      "The screen tree's module holds the router, the root app and the frames every page sits in, and shares",
      "its chunk with what the registration pass reaches: what a wrapper draws only later (a notice, a card,",
      "a sheet) loads on demand, and a registration takes a loader, not the module it loads; see README.md,",
      "Performance.",
    ],
  });
  const registrationOk = checkAwaited({
    what: "registration pass",
    beyond: "the start-up path, the failure screen's and the screen tree's module",
    js: figures.registrationJs,
    chunks: figures.registrationChunks,
    ceiling: REGISTRATION_CEILING,
    advice: [
      "A registration takes a loader or a type, not a module its registrations do not call: components,",
      "sheets, looks and a builder's helpers load on the builder's first call; see README.md, Performance.",
    ],
  });
  const summary =
    `start-up JavaScript ${kb(figures.startupJs)} gzip, ceiling ${kb(STARTUP_CEILING)} ` +
    `(goal ${kb(STARTUP_GOAL)})`;
  if (figures.startupJs <= STARTUP_CEILING) {
    console.log(`check:size: ${summary}.`);
    return framesOk && shellOk && registrationOk && phoneEntryOk && taxiMapOk && returningOk ? 0 : 1;
  }
  const accepted = existsSync(acceptedFile)
    ? new Set(
        readFileSync(acceptedFile, "utf8")
          .split("\n")
          .filter((l) => l && !l.startsWith("#")),
      )
    : new Set();
  const joined = entries.filter((m) => !accepted.has(m.name));
  const out = [`check:size: ${summary}: over the ceiling by ${kb(figures.startupJs - STARTUP_CEILING)}.`];
  if (joined.length > 0) {
    out.push("", "New on the start-up path since bench/startup_path.txt (estimated gzip share):");
    out.push(...joined.slice(0, 30).map(line));
    if (joined.length > 30) out.push(`  … and ${joined.length - 30} more`);
  }
  out.push("", "Largest on the start-up path:");
  out.push(
    ...entries
      .filter((m) => accepted.has(m.name))
      .slice(0, 15)
      .map(line),
  );
  out.push(
    "",
    "Load what the first screen does not need on demand (a route page, import() behind a loader,",
    "or after the first frame); see README.md, Performance.",
  );
  console.error(out.join("\n"));
  return 1;
}

try {
  process.exitCode = await main();
} catch (error) {
  console.error(`check:size: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
