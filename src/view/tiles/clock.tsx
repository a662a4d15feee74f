import { createContext, type ReactNode, useContext } from "react";
import { useWatch } from "../../core/providers";
import { timerProvider } from "../../core/state/timer";

const ClockContext = createContext<Date | undefined>(undefined);

/**
 * Watches the minute clock once for every small tile below it: a week of hundreds of tiles would
 * otherwise hold hundreds of subscriptions. Only the tiles re-render when it publishes, since the
 * children element stays the same.
 */
export function ClockScope({ children }: { children: ReactNode }) {
  const { time } = useWatch(timerProvider);
  return <ClockContext.Provider value={time}>{children}</ClockContext.Provider>;
}

/** The minute clock's last published time; needs a `ClockScope` above. */
export function useClock(): Date {
  const time = useContext(ClockContext);
  if (time === undefined) throw new Error("No ClockScope above this small tile");
  return time;
}
