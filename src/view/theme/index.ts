export { useAppColors } from "./appColors";
export { type AppColorScheme, appColorScheme, type Brightness, themeSeeds } from "./scheme";
