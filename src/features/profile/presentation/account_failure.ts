import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";

/** A failed load as the shared failure views show it (the app's `ApiFailure`). */
export type AccountFailure = NonNullable<ErrorStateProps["failure"]>;

/** Anything thrown → the failure to show; the composition root passes `ApiFailure.from`. */
export type AccountFailureOf = (error: unknown) => AccountFailure;
