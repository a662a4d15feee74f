// The roles moved down to the view layer; kept here so older imports still resolve.
export { type AppColorScheme, appColorScheme, type Brightness, themeSeeds } from "../../view/theme/scheme";
