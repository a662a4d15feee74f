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

/** At least one linked installation has its public data ready. */
export const hasUsosIdProvider = provider<boolean>((ref) => ref.watch(usosLoggedProvider).size > 0, {
  name: "hasUsosIdProvider",
  autoDispose: true,
});
