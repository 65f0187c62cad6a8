import type { AppPlatform } from "#/core/platform/app_info/app_info";

/** Whom the build talks to: the stand-in on this machine, a test server, or the release's server. */
export type AnalyticsEnv = "sim" | "test" | "prod";

/** What every journal row carries besides its event. */
export interface AnalyticsEnvelope {
  /** The app version read at start-up, or none when it was not read. */
  readonly appVersion: () => string | null;
  readonly platform: AppPlatform;
  readonly env: AnalyticsEnv;
}

const ENVS: readonly AnalyticsEnv[] = ["sim", "test", "prod"];

/** What decides a build's environment. */
export interface BuildFacts {
  /** The build's own word (`VITE_APP_ENV`), taken when it is one of the three. */
  readonly declared: string | null;
  /** Whether the API host is a loopback one: only the stand-in listens there. */
  readonly loopbackApi: boolean;
  /** Whether this is a release build (not the development server, a unit test or the browser tests' build). */
  readonly release: boolean;
}

/**
 * The environment rows are labelled with, so a server's figures never mix the
 * stand-in's or a test build's events with real users'.
 */
export function analyticsEnvOf(facts: BuildFacts): AnalyticsEnv {
  const declared = ENVS.find((env) => env === facts.declared?.trim().toLowerCase());
  if (declared !== undefined) return declared;
  if (facts.loopbackApi) return "sim";
  return facts.release ? "prod" : "test";
}
