import type { ReactNode } from "react";

/** One component's page in the development gallery. */
export interface GallerySection {
  /** Stable id used in the address (`?section=<id>`) and by the browser tests. */
  readonly id: string;
  readonly title: string;
  readonly render: () => ReactNode;
}
