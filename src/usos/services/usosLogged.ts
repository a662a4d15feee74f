import { loggedUserProvider } from "../../core/account";
import { provider } from "../../core/providers";
import { UsosPublicCacheState, usosManagerProvider } from "./usosManager";

/** Installation id to the user's USOS id, for every linked installation whose public data is ready. */
export const usosLoggedProvider = provider<ReadonlyMap<string, string>>(
  (ref) => {
    const logged = ref.watch(loggedUserProvider);
    const ready = new Map<string, string>();
    if (!logged) return ready;
    for (const [root, usosId] of logged.usosIds) {
      if (ref.watch(usosManagerProvider(root)).state === UsosPublicCacheState.done) ready.set(root, usosId);
    }
    return ready;
  },
  { name: "usosLoggedProvider", autoDispose: true, keepAlive: true },
);
