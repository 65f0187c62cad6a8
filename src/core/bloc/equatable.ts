import { deepEqual } from "#/core/utils/deep_equal";

export { deepEqual, type ValueEquatable } from "#/core/utils/deep_equal";

/**
 * Value equality for immutable states and the values inside them. Two states
 * are equal when they are of the same class and their `props` are deeply
 * equal; a bloc does not re-emit a state equal to its current one.
 */
export abstract class Equatable {
  /** The values that make up this object's identity, in a fixed order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return deepEqual(this.props, other.props);
  }
}
