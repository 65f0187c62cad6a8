import { Component, type ErrorInfo, type ReactNode } from "react";
import { crashIntake } from "#/core/services/crash_intake";

interface Props {
  children: ReactNode;
  /** What to draw instead of a subtree that failed to render. */
  fallback: ReactNode | ((error: unknown) => ReactNode);
  /** A second destination (Crashlytics), told after the reporter. */
  alsoRecord?: (error: unknown, stack: string | null) => void;
}

interface State {
  failed: boolean;
  error: unknown;
}

/** The first line of React's component stack names the component that threw. */
function describeContext(info: ErrorInfo): string | null {
  const first = info.componentStack
    ?.split("\n")
    .map((l) => l.trim())
    .find((l) => l.length > 0);
  return first ? `при отрисовке ${first}` : null;
}

/** Catches render errors of its subtree and reports them as fatal framework errors. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    crashIntake.reportFrameworkError(error, stack, describeContext(info));
    this.props.alsoRecord?.(error, stack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === "function" ? fallback(this.state.error) : fallback;
  }
}
