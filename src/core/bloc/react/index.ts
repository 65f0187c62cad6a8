export { BlocProvider, type BlocProviderProps } from "./bloc_provider";
export { BlocListener, type BlocListenerProps } from "./bloc_listener";
export { findBloc, hasBloc, useBloc, type BlocClass } from "./use_bloc";
export { useBlocState } from "./use_bloc_state";
export { useBlocListener } from "./use_bloc_listener";
export { LazyBlocProvider, type LazyBlocProviderProps } from "./lazy_bloc_provider";
export { useBlocStateByFrame } from "./use_bloc_state_by_frame";
export { useBlocStateInTransition } from "./use_bloc_state_in_transition";
