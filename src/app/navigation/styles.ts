import { TRANSITION_MS } from "./navigator";

/** Route transitions, as plain CSS keyframes (one stylesheet for the navigator). */
export const navigatorCss = `
.nav-root { position: fixed; inset: 0; overflow: hidden; }
.nav-layer { position: absolute; inset: 0; overflow: auto; animation-duration: ${TRANSITION_MS}ms; animation-fill-mode: both; }
.nav-layer[data-covered="true"] { visibility: hidden; }
.nav-layer[data-status="replaced"] { pointer-events: none; }
.nav-layer[data-status="exiting"] { pointer-events: none; animation-timing-function: cubic-bezier(0.4, 0, 1, 1); }
.nav-layer[data-status="entering"] { animation-timing-function: cubic-bezier(0, 0, 0.2, 1); }
.nav-layer[data-transition="slide"][data-status="entering"] { animation-name: nav-slide-in; }
.nav-layer[data-transition="slide"][data-status="exiting"] { animation-name: nav-slide-out; }
.nav-layer[data-transition="fade"][data-status="entering"] { animation-name: nav-fade-in; }
.nav-layer[data-transition="fade"][data-status="exiting"] { animation-name: nav-fade-out; }
@keyframes nav-slide-in { from { transform: translateX(30%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes nav-slide-out { from { transform: none; opacity: 1; } to { transform: translateX(30%); opacity: 0; } }
@keyframes nav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-fade-out { from { opacity: 1; } to { opacity: 0; } }
@media (prefers-reduced-motion: reduce) { .nav-layer { animation-duration: 1ms; } }
`;
