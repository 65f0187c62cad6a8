import { ICON_SET } from "./icon_set";
import { installIconSet } from "./icon_registry";

// A page that draws glyphs brings every shape with its own code, so it draws them at once.
installIconSet(ICON_SET);

export { MinimalIconView as MinimalIcon, type MinimalIconProps } from "./minimal_icon_view";
