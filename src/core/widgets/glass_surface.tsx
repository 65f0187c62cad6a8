import type { ReactNode } from "react";
import styles from "./glass_surface.module.css";

/** The frosted round or stadium-shaped surface of floating buttons (back button, title capsule). */
export function GlassSurface({
  children,
  circle = false,
  className,
}: {
  children: ReactNode;
  circle?: boolean;
  className?: string;
}) {
  const shape = circle ? styles.circle : styles.stadium;
  return (
    <div
      className={`${styles.glass} ${shape}${className ? ` ${className}` : ""}`}
      data-glass={circle ? "circle" : "stadium"}
    >
      {children}
    </div>
  );
}
