import type { AnalyticsPort } from "../../platform/analytics/types";
import { LogType, log } from "../../platform/logging/log";
import type { MessagingPort } from "../../platform/messaging/types";
import type { Box } from "../../platform/storage/boxStore";
import { boxesProvider } from "../boxes";
import { TreeCategory } from "../categories/treeCategory";
import { textForm } from "../json/textForm";
import { notifierProvider, StateNotifier } from "../providers";
import { appProvider } from "../startValues";

export const ADD_OBSERVED_PLAN_EVENT = "add_observed_plan";
export const REMOVE_OBSERVED_PLAN_EVENT = "remove_observed_plan";

/**
 * The app's push-messaging wrapper: asks for notification permission until it is once granted
 * in this run, and keeps the topic of every pinned plan (named after its category id).
 */
export class FirebaseMessaging {
  private _permission = false;

  constructor(
    private readonly _messaging: MessagingPort,
    private readonly _analytics: AnalyticsPort,
  ) {}

  get hasPermission(): boolean {
    return this._permission;
  }

  async initMessaging(): Promise<boolean> {
    return (await this._messaging.requestPermission()) === "authorized";
  }

  async addObservedPlan(id: string): Promise<void> {
    this._analytics.logEvent(ADD_OBSERVED_PLAN_EVENT, { category_id: id });
    if (this._permission) {
      log(`subscribe to ${id}`, LogType.messaging);
    } else {
      try {
        this._permission = await this.initMessaging();
      } catch (error) {
        throw new Error(textForm(error));
      }
      if (!this._permission) return;
    }
    await this._messaging.subscribeToTopic(id);
  }

  async removeObservedPlan(id: string): Promise<void> {
    this._analytics.logEvent(REMOVE_OBSERVED_PLAN_EVENT, { category_id: id });
    if (this._permission) {
      log(`unsubscribe to ${id}`, LogType.messaging);
    } else {
      this._permission = await this.initMessaging();
      if (!this._permission) return;
    }
    await this._messaging.unsubscribeFromTopic(id);
  }
}

/** The pinned plans. */
export class PlanSettingsState {
  constructor(readonly pinned: readonly TreeCategory[]) {}

  isPlanPinned(id: string): boolean {
    return this.pinned.some((p) => p.category.id === id);
  }
}

/** Keeps the "pinned_plans" box: category id → the node's map as JSON, read back without a parent. */
export class PlanSettingsNotifier extends StateNotifier<PlanSettingsState> {
  constructor(
    private readonly _box: Box,
    private readonly _messaging: FirebaseMessaging,
  ) {
    super(new PlanSettingsState([]));
    this._reload();
  }

  isPlanPinned(id: string): boolean {
    return this.state.isPlanPinned(id);
  }

  /** Starts the pin or unpin without waiting; a failure is logged, never left unhandled. */
  toggleFavourite(node: TreeCategory): void {
    const operation = this.isPlanPinned(node.category.id) ? this.removeCategory(node) : this.saveCategory(node);
    operation.catch((error: unknown) => log(`toggle favourite failed ${textForm(error)}`, LogType.messaging));
  }

  async saveCategory(node: TreeCategory): Promise<void> {
    await this._box.put(node.category.id, JSON.stringify(node.toMap()));
    await this._afterChange(() => this._messaging.addObservedPlan(node.category.id));
  }

  async removeCategory(node: TreeCategory): Promise<void> {
    await this._box.delete(node.category.id);
    await this._afterChange(() => this._messaging.removeObservedPlan(node.category.id));
  }

  /** Entries that do not read as a tree node are left out (and stay in the box). */
  static parseValid(texts: readonly string[]): TreeCategory[] {
    const result: TreeCategory[] = [];
    for (const text of texts) {
      try {
        result.push(TreeCategory.fromMap(JSON.parse(text)));
      } catch {
        // not shown
      }
    }
    return result;
  }

  /** The list is read again even when the topic call fails, so the star shows what is stored. */
  private async _afterChange(topicCall: () => Promise<void>): Promise<void> {
    try {
      await topicCall();
    } finally {
      this._reload();
    }
  }

  private _reload(): void {
    this.state = new PlanSettingsState(PlanSettingsNotifier.parseValid(this._box.values()));
  }
}

/** Lives as long as the app. */
export const planSettingsProvider = notifierProvider<PlanSettingsNotifier, PlanSettingsState>(
  (ref) => {
    const cloud = ref.watch(appProvider);
    return new PlanSettingsNotifier(
      ref.watch(boxesProvider).pinnedPlansBox,
      new FirebaseMessaging(cloud.messaging, cloud.analytics),
    );
  },
  { name: "planSettingsProvider" },
);
