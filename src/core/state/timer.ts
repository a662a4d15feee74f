import { notifierProvider, StateNotifier } from "../providers";

/** The clock as the week view sees it: the last published local date and time. */
export class TimerModel {
  constructor(readonly time: Date) {}
}

const TICK_MS = 1000;

/** Ticks every second and publishes only when the minute changes. */
export class TimerNotifier extends StateNotifier<TimerModel> {
  private readonly _timer: ReturnType<typeof setInterval>;

  constructor(private readonly _now: () => Date = () => new Date()) {
    super(new TimerModel(_now()));
    this._timer = setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    const now = this._now();
    // Only the minute is compared: after a suspension of whole hours nothing is published until it changes.
    if (now.getMinutes() !== this.state.time.getMinutes()) this.state = new TimerModel(now);
  }

  override dispose(): void {
    clearInterval(this._timer);
    super.dispose();
  }
}

/** Kept for the container's life once first watched. */
export const timerProvider = notifierProvider(() => new TimerNotifier(), { name: "timerProvider" });
