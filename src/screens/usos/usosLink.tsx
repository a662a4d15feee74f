// What the USOS screens need of the authorization service and the app's reset, in one place.
export { type USOSAuthService, usosAuthServiceProvider } from "../../usos/services/authApi";
export {
  cancelLogin,
  clearAccountFlag,
  DEMO_ROOT,
  isLogoutingProvider,
  isRefreshingProvider,
  isRemovingProvider,
  leaveAccount,
  loginUsos,
  REFRESH_FAILED,
  refreshAccount,
  resetApp,
} from "./accountActions";
