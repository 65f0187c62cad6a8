/** A code name as a CSS name: `textPrimary` → `text-primary`. */
export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}
