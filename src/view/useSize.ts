import { type RefObject, useLayoutEffect, useState } from "react";
import type { Size } from "../core/extensions/text";

/** The element's content size, following every resize; undefined until first measured. */
export function useSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  return useMeasuredSize(ref, true);
}

/**
 * The same, first measured when the page lays the element out rather than at once: the commit that
 * mounts it does not stop to lay out the page, at the price of one frame drawn without the size.
 */
export function useObservedSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  return useMeasuredSize(ref, false);
}

function useMeasuredSize(ref: RefObject<HTMLElement | null>, atOnce: boolean): Size | undefined {
  const [size, setSize] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (width: number, height: number) =>
      setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
    const observable = typeof ResizeObserver !== "undefined";
    if (atOnce || !observable) {
      const first = el.getBoundingClientRect();
      update(first.width, first.height);
    }
    if (!observable) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) update(box.width, box.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, atOnce]);
  return size;
}
