import { jwtUserId } from "#/core/utils/jwt_user_id";

/** Who the journal rows of this moment belong to: a user id, "authed", or "" when signed out. */
export type OwnerProbe = () => Promise<string>;

/**
 * The owner label of the stored access token: the token's user id, "authed"
 * for a token without one, the empty text without a token. The signature is
 * not checked; the label only keeps one user's rows away from another's.
 */
export function tokenOwnerProbe(accessToken: () => Promise<string | null | undefined>): OwnerProbe {
  return async () => {
    const token = await accessToken();
    if (token === null || token === undefined || token === "") return "";
    return jwtUserId(token) ?? "authed";
  };
}
