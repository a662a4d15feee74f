import type { ReactNode } from "react";
import { pageRoute, type Route } from "../../core/navigation";

const KEYFRAMES = `
@keyframes section-route-in-right { from { transform: translateX(100%); opacity: 0 } to { transform: none; opacity: 1 } }
@keyframes section-route-in-left { from { transform: translateX(-100%); opacity: 0 } to { transform: none; opacity: 1 } }
`;

function Slide({ from, children }: { from: "right" | "left"; children: ReactNode }) {
  return (
    <>
      <style>{KEYFRAMES}</style>
      <div
        data-route-slide={from}
        style={{ minHeight: "100dvh", animation: `section-route-in-${from} 300ms ease-in both` }}
      >
        {children}
      </div>
    </>
  );
}

/** A page one level down the section tree: it slides in from the right. */
export function routeInside<T = unknown>(view: ReactNode): Route<T> {
  return pageRoute<T>(() => <Slide from="right">{view}</Slide>, { transition: "none" });
}

/** A page one level up the section tree: it slides in from the left. */
export function routeOutside<T = unknown>(view: ReactNode): Route<T> {
  return pageRoute<T>(() => <Slide from="left">{view}</Slide>, { transition: "none" });
}
