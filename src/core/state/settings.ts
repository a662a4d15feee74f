import type { AnalyticsPort } from "../../platform/analytics/types";
import { log } from "../../platform/logging/log";
import type { Box } from "../../platform/storage/boxStore";
import { settingsBoxProvider } from "../boxes";
import { Category } from "../categories/category";
import { DateExtension } from "../dates/dateExtension";
import { formatIsoLocal, tryParseIsoLocal } from "../dates/iso";
import { textForm } from "../json/textForm";
import { notifierProvider, StateNotifier } from "../providers";
import { appProvider } from "../startValues";

export const SELECTED_CATEGORY_KEY = "selectedCategory";
export const ADS_SHOWED_DAY_KEY = "adsShowedDay";
export const DEPARTMENT_ID_PROPERTY = "departmentId";

/** The general settings: the selected section, if any. */
export class SettingsState {
  constructor(readonly selectedCategory: Category | undefined) {}
}

/** Reads and writes the "general_settings" box. */
export class SettingsNotifier extends StateNotifier<SettingsState> {
  constructor(
    readonly box: Box,
    private readonly _analytics: AnalyticsPort,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(new SettingsState(undefined));
    this._update();
  }

  /** Stores the section; the analytics property is set on a change of id, without being waited on. */
  async setSelectedCategory(category: Category): Promise<void> {
    const current = this.state.selectedCategory;
    if (!current || current.id !== category.id) {
      this._analytics.setUserProperty(DEPARTMENT_ID_PROPERTY, category.id);
    }
    await this.box.put(SELECTED_CATEGORY_KEY, JSON.stringify(category.toMap()));
    this._update();
  }

  /** Whether the board panel already opened by itself today. */
  getAdsShowedToday(): boolean {
    const text = this.box.get(ADS_SHOWED_DAY_KEY);
    const shown = text === undefined ? undefined : tryParseIsoLocal(text);
    return shown !== undefined && DateExtension.isTheSameDayAs(shown, this._now());
  }

  setAdsShowedToday(): Promise<void> {
    return this.box.put(ADS_SHOWED_DAY_KEY, formatIsoLocal(this._now()));
  }

  private _update(): void {
    this.state = new SettingsState(readSelectedCategory(this.box));
  }
}

/** The stored section; an unreadable entry means none is selected (it must not fail every start). */
function readSelectedCategory(box: Box): Category | undefined {
  const text = box.get(SELECTED_CATEGORY_KEY);
  if (text === undefined) return undefined;
  try {
    return Category.fromMap(JSON.parse(text));
  } catch (error) {
    log(`unreadable ${SELECTED_CATEGORY_KEY} ${textForm(error)}`);
    return undefined;
  }
}

/** Lives for the whole run. */
export const settingsProvider = notifierProvider<SettingsNotifier, SettingsState>(
  (ref) => new SettingsNotifier(ref.read(settingsBoxProvider), ref.read(appProvider).analytics),
  { name: "settingsProvider" },
);
