import { ICON_SET } from "./icon_set";
import { installIconSet } from "./icon_registry";

// A page that draws icons brings every table with its own code, so it draws them at once; only the
// start's own screens draw from the first tables (through the view).
installIconSet(ICON_SET);

export { fontLigature } from "./icon_font";
export { AppIconView as AppIcon, type AppIconProps } from "./app_icon_view";
