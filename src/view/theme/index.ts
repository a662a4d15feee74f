export { useAppColors } from "./appColors";
export { blend, contrastRatio, faintText, TEXT_CONTRAST } from "./contrast";
export { type AppColorScheme, appColorScheme, type Brightness, themeSeeds } from "./scheme";
