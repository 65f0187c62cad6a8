import type { DriverDirection } from "./driver_direction";

/** Keeps a class selection consistent with the directions; changes the set in place. */
export class DriverClassChoice {
  /** A one-class direction swaps its chosen class; any other class is a checkbox. */
  static toggle(
    selection: Set<string>,
    classId: string,
    directionIds: readonly string[],
    oneClass: boolean,
  ): void {
    if (oneClass) {
      for (const id of directionIds) selection.delete(id);
      selection.add(classId);
      return;
    }
    if (!selection.delete(classId)) selection.add(classId);
  }

  static toggleIn(selection: Set<string>, classId: string, directions: readonly DriverDirection[]): void {
    const owner = directions.find((d) => d.classIds.includes(classId));
    if (owner) DriverClassChoice.toggle(selection, classId, owner.classIds, owner.oneClass);
    else DriverClassChoice.toggle(selection, classId, [], false);
  }

  /**
   * A one-class direction holding several chosen classes keeps the lowest one
   * of its ladder; ranks and list positions share one scale.
   */
  static keepLowest(selection: Set<string>, directions: readonly DriverDirection[]): void {
    for (const direction of directions) {
      if (!direction.oneClass) continue;
      const ids = direction.classIds;
      const chosen = ids.map((id, position) => ({ id, position })).filter((c) => selection.has(c.id));
      if (chosen.length < 2) continue;
      const key = (c: { id: string; position: number }) => direction.ranks.get(c.id) ?? c.position;
      chosen.sort((a, b) => key(a) - key(b) || a.position - b.position);
      for (const extra of chosen.slice(1)) selection.delete(extra.id);
    }
  }
}
