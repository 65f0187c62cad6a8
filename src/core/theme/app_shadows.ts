import { argbToCss, withOpacity, type Argb } from "./argb";

export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export interface Border {
  readonly width: number;
  readonly color: Argb;
}

const INK = 0xff15161a;
const BLACK = 0xff000000;

function shadow(color: Argb, offsetY: number, blur: number, spread: number): BoxShadow {
  return { color, offsetX: 0, offsetY, blur, spread };
}

/**
 * Shadow sets by theme brightness. The dark theme draws depth with borders and
 * tones instead, so only the glass depth keeps a shadow there.
 */
export class AppShadows {
  static soft(dark: boolean): readonly BoxShadow[] {
    return dark ? [] : [shadow(withAlpha255(BLACK, 13), 0, 10, 0)];
  }

  static floating(dark: boolean): readonly BoxShadow[] {
    return dark ? [] : [shadow(withOpacity(INK, 0.22), 10, 30, -6), shadow(withOpacity(INK, 0.12), 2, 8, -2)];
  }

  static pressable(dark: boolean): readonly BoxShadow[] {
    return dark ? [] : [shadow(withOpacity(BLACK, 0.12), 4, 12, -4)];
  }

  static depthGlass(dark: boolean): readonly BoxShadow[] {
    return dark
      ? [shadow(withOpacity(BLACK, 0.5), 8, 24, -6)]
      : [shadow(withOpacity(INK, 0.08), 1, 2, 0), shadow(withOpacity(INK, 0.18), 8, 24, -6)];
  }

  static depthGlassBorder(dark: boolean): Border | null {
    return dark ? { width: 1, color: 0xff2e3641 } : null;
  }
}

function withAlpha255(c: Argb, alpha: number): Argb {
  return ((alpha << 24) | (c & 0xffffff)) >>> 0;
}

/** CSS `box-shadow` text of a set; "none" for an empty one. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return "none";
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`)
    .join(", ");
}

/** CSS `border` text; "none" when there is no border. */
export function borderCss(border: Border | null): string {
  return border ? `${border.width}px solid ${argbToCss(border.color)}` : "none";
}
