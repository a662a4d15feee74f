export { type AppAuthService, FirebaseAuthService } from "./authService";
export {
  AuthLogged,
  AuthState,
  AuthStateNotifier,
  AuthWaiting,
  authServiceProvider,
  authStateProvider,
  loggedUserProvider,
} from "./authState";
export {
  ADMIN_CLAIM,
  type Claims,
  idsChanged,
  isAdminClaims,
  type UsosIds,
  usosIdsFromClaims,
  usosIdsKey,
} from "./claims";
export { type AppUser, FirebaseUser } from "./firebaseUser";
