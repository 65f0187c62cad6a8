/** The kinds a saved address is filed under, in the order the add sheet offers them. */
export const savedAddressCategories = [
  { key: "home", label: "Дом", icon: "home_rounded" },
  { key: "work", label: "Работа", icon: "work_rounded" },
  { key: "other", label: "Другое", icon: "star_rounded" },
] as const;

export type SavedAddressCategoryKey = (typeof savedAddressCategories)[number]["key"];

/** The category the add sheet opens with, and the name put in its field. */
export const defaultSavedAddressCategory = savedAddressCategories[0];

/** A card's icon: home and work have their own, any other value (unknown ones too) the star. */
export function savedAddressIcon(category: string): string {
  if (category === "home") return "home_rounded";
  if (category === "work") return "work_rounded";
  return "star_rounded";
}

const categoryLabels: ReadonlySet<string> = new Set(savedAddressCategories.map((c) => c.label));

/**
 * The name field after a category is picked: an empty field or one still
 * holding a category's own label takes the new label; a name the user typed
 * stays.
 */
export function nameAfterCategoryPick(name: string, label: string): string {
  return name === "" || categoryLabels.has(name) ? label : name;
}

/** The label to save: the typed name trimmed, else "Адрес". */
export function savedAddressLabel(name: string): string {
  const trimmed = name.trim();
  return trimmed === "" ? "Адрес" : trimmed;
}
