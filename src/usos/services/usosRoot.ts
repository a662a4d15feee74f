import { config } from "../../config";
import { stateProvider } from "../../core/providers";

/** The id of the current USOS installation; it starts at the build's default installation. */
export const usosRootProvider = stateProvider<string>(() => config.defaultUsosRoot, {
  name: "usosRootProvider",
  keepAlive: true,
});
