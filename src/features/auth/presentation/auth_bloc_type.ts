import { Bloc } from "#/core/bloc/bloc";
import type { AuthEvent } from "./auth_event";
import type { AuthState } from "./auth_state";

/**
 * The sign-in state holder as a listener finds it in the tree (`useBloc`
 * matches subclasses): the root's forced-logout listener asks for it by this
 * type, so the holder's own code stays with the registration that builds it
 * instead of joining the start-up path.
 */
export abstract class AuthBlocType extends Bloc<AuthEvent, AuthState> {}
