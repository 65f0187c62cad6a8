import { Cubit } from "#/core/bloc/cubit";
import { Equatable } from "#/core/bloc/equatable";

/** A location and a flag; not the route-navigation state of the driver's map. */
export class NavigationState extends Equatable {
  constructor(
    readonly location: string,
    readonly flag: boolean,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.location, this.flag];
  }
}

/** The small app-wide holder of a location and a flag; the root provides one with "/home" and false. */
export class NavigationCubit extends Cubit<NavigationState> {
  constructor(location: string, flag: boolean) {
    super(new NavigationState(location, flag));
  }

  set(location: string, flag: boolean): void {
    this.emit(new NavigationState(location, flag));
  }
}
