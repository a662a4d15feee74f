import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../core/navigation";
import { useContainer } from "../../core/providers";
import { AccountLoginView } from "./AccountLoginView";
import { cancelLogin, DEMO_ROOT, loginUsos } from "./accountActions";
import { UsosScreenFrame } from "./UsosScreenFrame";

export const DEMO_TITLE = "Bardzo Poważna Uczelnia";

/** Links the user's account at one installation (the demo one without a browser window). */
export function USOSLoginScreen({ root, institutionName }: { root: string; institutionName: string }) {
  const container = useContainer();
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  // The attempt whose window may still be open.
  const pending = useRef(0);
  const attempts = useRef(0);

  const drop = () => {
    if (pending.current !== 0) cancelLogin(container, root);
    pending.current = 0;
  };
  // Leaving the screen drops its attempt, as "Anuluj" does.
  const dropOnLeave = useRef(drop);
  dropOnLeave.current = drop;
  useEffect(() => () => dropOnLeave.current(), []);

  const login = () => {
    const id = ++attempts.current;
    pending.current = id;
    setBusy(true);
    // Within the click: the authorization's window must open before anything is awaited.
    loginUsos(container, nav, root).then(
      () => {
        if (pending.current === id) pending.current = 0;
        setBusy(false);
      },
      // A cancelled or failed attempt shows nothing: the waiting view's "Anuluj" leads back.
      () => {
        if (pending.current === id) pending.current = 0;
      },
    );
  };
  const cancel = () => {
    drop();
    setBusy(false);
  };

  return (
    <UsosScreenFrame testId="usos-login-screen" title={root === DEMO_ROOT ? DEMO_TITLE : institutionName}>
      <AccountLoginView login={login} cancel={cancel} busy={busy} institutionName={institutionName} />
    </UsosScreenFrame>
  );
}
