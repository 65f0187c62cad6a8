import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { heldSkinCode, type SkinCode } from "./skin_code";

/** Fetches the skins' code once (a failed fetch again at the next ask); settles once it is installed. */
export const loadSkinCode: () => Promise<SkinCode> = onceUntilFailed(async () => {
  await import("./skin_parts");
  const code = heldSkinCode();
  if (code === null) throw new Error("the skins' chunk installed no code");
  return code;
});
