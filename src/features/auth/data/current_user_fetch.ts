import type { ApiClient } from "#/core/network/api_client";
import { UserDto } from "../domain/user_dto";

/**
 * The signed-in user as the server describes it. A module of its own, apart from the sign-in data
 * source: the profile holder reads the user's phone at every signed-in start, and needs none of the
 * sign-in's other requests for it.
 */
export async function fetchCurrentUser(api: Pick<ApiClient, "get">): Promise<UserDto> {
  const response = await api.get("/auth/me/", { requiresAuth: true });
  // The reading checks the reply is an object itself.
  return UserDto.fromJson(JSON.parse(response.body) as unknown);
}
