/*
 * Pins the order in which `analyticsEnvOf` decides: a recognised declared word first, then a
 * loopback API host, then the release flag.
 */
import { analyticsEnvOf, type BuildFacts } from "./analytics_envelope";

describe("analyticsEnvOf", () => {
  // Each row holds a title, the facts and the expected label. " SIM " is trimmed and lowercased,
  // so it beats the release flag; "staging" matches nothing and falls through to "prod".
  it.each<[string, BuildFacts, string]>([
    ["a release against its server", { declared: null, loopbackApi: false, release: true }, "prod"],
    ["any build against the stand-in", { declared: null, loopbackApi: true, release: true }, "sim"],
    [
      "the development server against the stand-in",
      { declared: null, loopbackApi: true, release: false },
      "sim",
    ],
    [
      "a development build against another host",
      { declared: null, loopbackApi: false, release: false },
      "test",
    ],
    ["a release built for a test server", { declared: "test", loopbackApi: false, release: true }, "test"],
    ["the build's word, any case", { declared: " SIM ", loopbackApi: false, release: true }, "sim"],
    ["an unknown word is not taken", { declared: "staging", loopbackApi: false, release: true }, "prod"],
    ["an empty word is not taken", { declared: "", loopbackApi: true, release: true }, "sim"],
  ])("%s", (_what, facts, env) => {
    expect(analyticsEnvOf(facts)).toBe(env);
  });
});
