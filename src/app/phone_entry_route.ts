import type { AppRouteDef } from "#/core/navigation/route_state";

/**
 * Phone entry's route, apart from the route table: the splash fetches its page ahead for a start with
 * no session, and the table lazily loads the splash, so the two must not import each other.
 */
export const phoneEntryRoute: AppRouteDef = {
  path: "/home/phone-auth",
  name: "phone_auth",
  transition: "slide",
  title: "Вход по номеру телефона",
  // The sign-in rows are not waited for: the page's first request fetches them, or its prefetch does.
  page: () =>
    import("#/features/auth/presentation/phone_auth_screen").then((m) => ({ default: m.PhoneAuthScreen })),
  readArgs: (query, extra) => ({
    forDriver: query.get("role") === "driver",
    sessionEndReason: extra ?? null,
  }),
};
