import type { CSSProperties } from "react";
import { flushSync } from "react-dom";

interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => unknown;
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Runs a stack change inside a view transition where the browser has them, so elements that carry
 * the same shared-element tag on the old and the new route morph into each other. Elsewhere the
 * change simply runs. Resolves with what `change` returned.
 */
export function withViewTransition<T>(change: () => T, doc: ViewTransitionDocument | undefined = globalThis.document) {
  const start = doc?.startViewTransition;
  if (!start || reducedMotion()) return Promise.resolve(change());
  return new Promise<T>((resolve, reject) => {
    start.call(doc, () => {
      try {
        // The new state must be in the DOM when the callback returns.
        flushSync(() => resolve(change()));
      } catch (e) {
        reject(e);
      }
    });
  });
}

/** A tag is a CSS identifier; anything else is escaped into one. */
export function viewTransitionName(tag: string): string {
  return `nav-${tag.replace(/[^a-zA-Z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}_`)}`;
}

/**
 * The style of a shared element. Only the current route carries the name: a covered route with
 * the same tag would make the name appear twice, and the browser would skip the transition.
 */
export function sharedElementStyle(tag: string, isCurrent: boolean): CSSProperties {
  return isCurrent ? ({ viewTransitionName: viewTransitionName(tag) } as CSSProperties) : {};
}
