import { createContext, type ReactNode, startTransition, useContext, useEffect, useMemo, useState } from "react";
import { canvasMeasurer, textScaleFactor, type WidthMeasurer } from "../../core/extensions/text";
import { cachingMeasurer, SettlingMeasurer } from "./fitText";

const MeasurerContext = createContext<WidthMeasurer | undefined>(undefined);

const shared = new SettlingMeasurer(canvasMeasurer, typeof document === "undefined" ? undefined : document.fonts);

/**
 * The measurer of fitted texts below it: the given one (tests), else the one of an outer scope, else
 * canvas measurement that starts over once the bundled fonts have loaded, if it measured while they loaded.
 */
export function MeasurerScope({ measure, children }: { measure?: WidthMeasurer; children: ReactNode }) {
  const outer = useContext(MeasurerContext);
  if (measure === undefined && outer !== undefined) return <>{children}</>;
  return <OwnMeasurer measure={measure}>{children}</OwnMeasurer>;
}

function OwnMeasurer({ measure, children }: { measure?: WidthMeasurer; children: ReactNode }) {
  const [generation, setGeneration] = useState(shared.generation);
  useEffect(() => {
    if (measure !== undefined) return;
    // Widths taken before the bundled font loaded belong to a fallback font: the texts fit again, in slices.
    const follow = () => startTransition(() => setGeneration(shared.generation));
    const unsubscribe = shared.subscribe(follow);
    // Thrown away between this render and now.
    follow();
    return unsubscribe;
  }, [measure]);
  // A new function after the fonts load makes every fitted text measure again.
  const value = useMemo<WidthMeasurer>(() => {
    if (measure) return cachingMeasurer(measure);
    const fontsGeneration = generation;
    return (t, f) => (fontsGeneration >= 0 ? shared.measure(t, f) : 0);
  }, [measure, generation]);
  return <MeasurerContext.Provider value={value}>{children}</MeasurerContext.Provider>;
}

export function useMeasurer(): WidthMeasurer {
  return useContext(MeasurerContext) ?? shared.measure;
}

// Read once per measurer: reading the root font size brings the page's styles up to date, which in the
// middle of the tiles' glide costs more than all the measuring of a render.
const textScales = new WeakMap<WidthMeasurer, number>();

/** The browser's text scale, for the measurer in use. */
export function useTextScale(): number {
  const measure = useMeasurer();
  let scale = textScales.get(measure);
  if (scale === undefined) {
    scale = textScaleFactor();
    textScales.set(measure, scale);
  }
  return scale;
}
