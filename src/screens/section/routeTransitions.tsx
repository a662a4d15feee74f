/*
 * Builds the routes for moving between tree levels, sliding the content in by a CSS animation
 * while the route's own transition is `none`, so that the two don't run together.
 */
import type { ReactNode } from "react";
import { pageRoute } from "../../core/navigation/routes";
import type { Route } from "../../core/navigation/types";

/**
 * The reduced motion rule needs `!important` because the animation is an inline style, which a
 * plain class rule can't override.
 */
const css = `
@keyframes section-in-right { from { transform: translateX(100%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes section-in-left { from { transform: translateX(-100%); opacity: 0; } to { transform: none; opacity: 1; } }
@media (prefers-reduced-motion: reduce) { .section-slide { animation: none !important; } }
`;

/**
 * `from` becomes part of the animation name, so each allowed value needs its keyframes in `css`.
 */
function Slide({ from, children }: { from: "right" | "left"; children: ReactNode }) {
  return (
    <div
      className="section-slide"
      style={{ height: "100%", animation: `section-in-${from} 300ms ease-in both` }}
      data-slide={from}
    >
      <style>{css}</style>
      {children}
    </div>
  );
}

/** One level down: the page comes in from the right. */
export function routeInside<T = unknown>(view: ReactNode): Route<T> {
  return pageRoute<T>(() => <Slide from="right">{view}</Slide>, { transition: "none" });
}

/** One level up: the page comes in from the left. */
export function routeOutside<T = unknown>(view: ReactNode): Route<T> {
  return pageRoute<T>(() => <Slide from="left">{view}</Slide>, { transition: "none" });
}
