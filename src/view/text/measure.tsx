import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from "react";
import { canvasMeasurer, textScaleFactor, type WidthMeasurer } from "../../core/extensions/text";
import { cachingMeasurer } from "./fitText";

const MeasurerContext = createContext<WidthMeasurer | undefined>(undefined);

const shared = cachingMeasurer(canvasMeasurer);

/**
 * The measurer of fitted texts below it: the given one (tests), else the one of an outer scope, else
 * canvas measurement that starts over once the bundled fonts have loaded.
 */
export function MeasurerScope({ measure, children }: { measure?: WidthMeasurer; children: ReactNode }) {
  const outer = useContext(MeasurerContext);
  if (measure === undefined && outer !== undefined) return <>{children}</>;
  return <OwnMeasurer measure={measure}>{children}</OwnMeasurer>;
}

function OwnMeasurer({ measure, children }: { measure?: WidthMeasurer; children: ReactNode }) {
  const [epoch, setEpoch] = useState(0);
  useEffect(() => {
    if (measure !== undefined || typeof document === "undefined" || !document.fonts) return;
    let live = true;
    // Widths taken before the bundled font loaded belong to a fallback font.
    document.fonts.ready.then(() => {
      if (!live) return;
      shared.clear();
      setEpoch((e) => e + 1);
    });
    return () => {
      live = false;
    };
  }, [measure]);
  // A new function after the fonts load makes every fitted text measure again.
  const value = useMemo<WidthMeasurer>(() => {
    if (measure) return cachingMeasurer(measure);
    const fontsEpoch = epoch;
    return (t, f) => (fontsEpoch >= 0 ? shared(t, f) : 0);
  }, [measure, epoch]);
  return <MeasurerContext.Provider value={value}>{children}</MeasurerContext.Provider>;
}

export function useMeasurer(): WidthMeasurer {
  return useContext(MeasurerContext) ?? shared;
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
