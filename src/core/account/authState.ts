import type { CrashPort } from "../../platform/crash/types";
import { LogType, log } from "../../platform/logging/log";
import { notifierProvider, provider, StateNotifier } from "../providers";
import { appProvider } from "../startValues";
import { type AppAuthService, FirebaseAuthService } from "./authService";
import { idsChanged, type UsosIds, usosIdsKey } from "./claims";
import type { FirebaseUser } from "./firebaseUser";

export abstract class AuthState {}

/** No user event has arrived yet. */
export class AuthWaiting extends AuthState {}

/** A signed-in user with the USOS ids and the admin mark of its token. */
export class AuthLogged extends AuthState {
  constructor(
    readonly user: FirebaseUser,
    readonly usosIds: UsosIds,
    readonly isAdmin = false,
    crash?: CrashPort,
  ) {
    super();
    console.log(`logged user ${user.id} with ${usosIds.size} usos ids`);
    crash?.setUserId(user.id);
    crash?.setCustomKey("usosIds", usosIdsKey(usosIds));
  }

  get hasAccount(): boolean {
    return this.user.email !== "";
  }

  idsChanged(ids: UsosIds): boolean {
    return idsChanged(this.usosIds, ids);
  }

  /** Same id, same e-mail (missing as "") and no new or changed USOS id. */
  isSame(user: FirebaseUser, ids: UsosIds): boolean {
    return this.user.id === user.id && this.user.email === user.email && !this.idsChanged(ids);
  }
}

/**
 * The authentication state. User events are handled one after another, and an event that a newer
 * one has overtaken publishes nothing: a late, older result must not replace a newer account state.
 */
export class AuthStateNotifier extends StateNotifier<AuthState> {
  private _latest = 0;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    readonly service: AppAuthService,
    private readonly _crash?: CrashPort,
  ) {
    super(new AuthWaiting());
  }

  /** Settles when this event has been handled; never rejects (a failed token read is reported). */
  updateState(user: FirebaseUser): Promise<void> {
    const event = ++this._latest;
    const handled = this._queue.then(() => this._apply(user, event));
    this._queue = handled.catch((error: unknown) => this._report(error));
    return this._queue;
  }

  private async _apply(user: FirebaseUser, event: number): Promise<void> {
    if (event !== this._latest || !this.mounted) return;
    const ids = await user.usosLinked;
    const admin = await user.isAdmin;
    if (event !== this._latest || !this.mounted) return;
    const current = this.state;
    if (current instanceof AuthLogged) {
      if (current.isSame(user, ids)) {
        console.log("user not changed");
        return;
      }
      console.log("user changed");
    }
    this.state = new AuthLogged(user, ids, admin, this._crash);
  }

  private _report(error: unknown): void {
    log(error, LogType.auth);
    // Nothing above could handle it: recorded as an uncaught error is.
    this._crash?.recordError(error, undefined, { fatal: true, reason: "auth state update" }).catch(() => {});
  }
}

export const authServiceProvider = provider<AppAuthService>(
  (ref) => new FirebaseAuthService(ref.watch(appProvider).auth),
  { name: "authServiceProvider" },
);

export const authStateProvider = notifierProvider<AuthStateNotifier, AuthState>(
  (ref) => {
    const service = ref.read(authServiceProvider);
    const notifier = new AuthStateNotifier(service, ref.read(appProvider).crash);
    service.listenForUpdates((user) => {
      notifier.updateState(user).catch(() => {});
    });
    ref.onDispose(() => service.stopListening());
    return notifier;
  },
  { name: "authStateProvider" },
);

/** The signed-in user's state, or nothing while waiting. */
export const loggedUserProvider = provider<AuthLogged | undefined>(
  (ref) => {
    const state = ref.watch(authStateProvider);
    return state instanceof AuthLogged ? state : undefined;
  },
  { name: "loggedUserProvider" },
);
