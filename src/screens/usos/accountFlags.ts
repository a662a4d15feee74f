import { stateProvider } from "../../core/providers";

// Busy flags of the account screen's actions, shared with its settings sheet; back to false once both are gone.

export const isRefreshingProvider = stateProvider(() => false, { name: "isRefreshingProvider", autoDispose: true });
export const isLogoutingProvider = stateProvider(() => false, { name: "isLogoutingProvider", autoDispose: true });
export const isRemovingProvider = stateProvider(() => false, { name: "isRemovingProvider", autoDispose: true });
