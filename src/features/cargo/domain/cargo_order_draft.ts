/** What the passenger asked for, taken from the form at the moment of ordering. */
export interface CargoOrderDraft {
  readonly categoryId: string;
  readonly lengthCm: number | null;
  readonly widthCm: number | null;
  readonly heightCm: number | null;
  readonly loadersNeeded: boolean;
  /** A local date and time; none means as soon as possible. */
  readonly scheduledAt: Date | null;
}

/** The "cargo" object of the create body: the dimensions that are set, then the loaders flag. */
export function cargoDetailsOf(draft: CargoOrderDraft): Record<string, number | boolean> {
  const details: Record<string, number | boolean> = {};
  if (draft.lengthCm !== null) details.length_cm = draft.lengthCm;
  if (draft.widthCm !== null) details.width_cm = draft.widthCm;
  if (draft.heightCm !== null) details.height_cm = draft.heightCm;
  details.loaders_needed = draft.loadersNeeded;
  return details;
}
