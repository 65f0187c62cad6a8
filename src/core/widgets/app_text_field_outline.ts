/** The outline a text field draws: width in px and a palette role, or none. */
export interface FieldOutline {
  readonly width: number;
  readonly role: "danger" | "accent" | "border" | "divider";
}

export interface FieldOutlineInput {
  /** Inside an `InnerSurface`. */
  readonly inner: boolean;
  readonly focused: boolean;
  readonly enabled: boolean;
  /** `hasError` or an `errorText` was given. */
  readonly errorLook: boolean;
  /** A message (the given error text or the validator's) shows under the field. */
  readonly errorTextShown: boolean;
  /** Flat look only: visible outline when idle, accent when focused. */
  readonly outlined: boolean;
}

/**
 * The outline table of both looks. The flat field draws no focus outline
 * unless it is outlined or in the error look; the inner field always has a
 * hairline and a 2 px focus ring, and a validator's message alone keeps its
 * outline neutral.
 */
export function textFieldOutline(f: FieldOutlineInput): FieldOutline | null {
  if (f.inner) {
    if (!f.enabled) return { width: 1, role: "divider" };
    if (f.focused) return { width: 2, role: f.errorLook ? "danger" : "accent" };
    return f.errorLook ? { width: 2, role: "danger" } : { width: 1, role: "divider" };
  }
  if (f.focused) {
    if (f.errorLook || f.errorTextShown) return { width: 1.5, role: "danger" };
    return f.outlined ? { width: 1.5, role: "accent" } : null;
  }
  if (f.errorTextShown) return { width: 1, role: "danger" };
  if (f.outlined) return { width: 1, role: "border" };
  return f.errorLook ? { width: 1, role: "danger" } : null;
}
