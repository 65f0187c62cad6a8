/** One listing of the owner's list (a car, a boat): the item, its visibility and the operator's block. */
export class OwnerListing<T> {
  constructor(
    readonly item: T,
    readonly hidden: boolean,
    readonly blocked: boolean,
  ) {
    Object.freeze(this);
  }
}
