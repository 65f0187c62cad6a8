/**
 * The preference key of the stored role ("driver" | "passenger"). Apart, with no imports: the built
 * page's first script reads it to know which first screen a start with a stored session opens on.
 */
export const USER_ROLE_KEY = "user_role";
