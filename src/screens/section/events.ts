/*
 * Names the events that a plan choice can log and sends them with the category's id and type as
 * parameters.
 */
import type { Category } from "../../core/categories/category";
import type { AnalyticsPort } from "../../platform/analytics/types";

export type ChoiceEvent = "selected_plan" | "selected_favourite" | "selected_category" | "searched_category";

export function logCategoryEvent(analytics: AnalyticsPort, event: ChoiceEvent, category: Category): void {
  analytics.logEvent(event, { category_id: category.id, category_type: category.type });
}
