import type { ReactNode } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import frame from "./on_demand_page.module.css";

/**
 * An on-demand flow's page: the bar with the flow's name over the scrolling
 * column of its cards. A flow with its own frame gives its page and scroll classes.
 */
export function OnDemandPage({
  title,
  testId,
  looks = {},
  children,
}: {
  title: string;
  testId: string;
  looks?: { page?: string; scroll?: string };
  children: ReactNode;
}) {
  return (
    <section className={looks.page ?? frame.page} data-testid={testId} aria-label={title}>
      <FigmaAppBar title={title} />
      <div className={looks.scroll ?? frame.scroll}>{children}</div>
    </section>
  );
}
