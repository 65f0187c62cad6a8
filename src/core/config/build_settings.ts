/** Reads one text build setting; an empty or absent value counts as absent. */
export function buildSetting(name: string): string | null {
  const env: Record<string, unknown> = import.meta.env;
  const value = env[name];
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

export const isDevelopmentBuild: boolean = import.meta.env.DEV;
