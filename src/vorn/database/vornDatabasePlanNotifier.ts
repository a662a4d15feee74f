/*
 * Turns the stream of one plan's copies into notifier state. The state starts as loading, and each
 * copy or error then replaces it whole with loading false. The subscription made in the
 * constructor lasts until dispose.
 */
import { textForm } from "../../core/json/textForm";
import { StateNotifier } from "../../core/providers";
import type { PlanDatabase } from "./planDatabase";
import { VornSourcePlanState } from "./vornSourcePlanState";
/** Follows one plan's cloud copy. */
export class VornDatabasePlanNotifier extends StateNotifier<VornSourcePlanState> {
  private readonly _subscriptions: (() => void)[] = [];

  constructor(
    private readonly _database: PlanDatabase,
    private readonly _type: number,
    private readonly _id: number,
    private readonly _semester: number,
  ) {
    super(VornSourcePlanState.loadingState);
    this._subscriptions.push(
      this._database.watchPlanCourses(_type, _id, _semester).subscribe(
        (copy) => {
          this.state = new VornSourcePlanState("", copy.courses, copy.lastUpdated, false);
        },
        (error) => {
          // An error also discards courses received earlier: the list becomes empty and
          // lastUpdated 0.
          this.state = new VornSourcePlanState(textForm(error), [], 0, false);
        },
      ),
    );
  }

  get id(): number {
    return this._id;
  }

  get type(): number {
    return this._type;
  }

  get semester(): number {
    return this._semester;
  }

  override dispose(): void {
    // splice(0) empties the list as it hands over the cancels, so a repeated dispose cancels
    // nothing twice.
    for (const cancel of this._subscriptions.splice(0)) cancel();
    super.dispose();
  }
}
