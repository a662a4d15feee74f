import type { Category } from "../../core/categories/category";
import type { TreeCategory } from "../../core/categories/treeCategory";
import { textForm } from "../../core/json/textForm";
import type { Navigator } from "../../core/navigation/navigator";
import { isFirst } from "../../core/navigation/routes";
import type { Route } from "../../core/navigation/types";
import { withViewTransition } from "../../core/navigation/viewTransition";
import type { SettingsNotifier } from "../../core/state/settings";
import type { AnalyticsPort } from "../../platform/analytics/types";
import { LogType, log } from "../../platform/logging/log";
import { showSearch } from "../../view/search/SearchPage";
import { SectionSearchDelegate } from "./CustomSearchPlanDelegate";
import { type ChoiceEvent, logCategoryEvent } from "./events";

export interface ChooserContext {
  readonly nav: Navigator;
  readonly analytics: AnalyticsPort;
  readonly settings: SettingsNotifier;
}

/** Records the event, stores the selection (not waited on) and returns to the plan screen. */
export function choose({ nav, analytics, settings }: ChooserContext, event: ChoiceEvent, category: Category): void {
  logCategoryEvent(analytics, event, category);
  settings
    .setSelectedCategory(category)
    .catch((error: unknown) => log(`storing the selection failed ${textForm(error)}`, LogType.none));
  nav.popUntil(isFirst);
}

/** Replaces the chooser's route, letting tagged elements morph into the next level. */
export function replaceLevel(nav: Navigator, route: Route): void {
  withViewTransition(() => {
    nav.pushReplacement(route).catch(() => {});
  }).catch(() => {});
}

/** The search over the current roots; a result is reported and chosen on the screen that opened it. */
export async function searchAndChoose(ctx: ChooserContext): Promise<void> {
  const result: TreeCategory | undefined = await showSearch(ctx.nav, new SectionSearchDelegate(ctx.analytics));
  if (result !== undefined) choose(ctx, "searched_category", result.category);
}
