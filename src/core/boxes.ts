import type { WriteFailureReporter } from "../platform/crash/writeFailure";
import { LogType, log } from "../platform/logging/log";
import { type Box, type BoxOpener, BoxStore, openBox, requestPersistentStorage } from "../platform/storage/boxStore";
import { provider } from "./providers";

/** The app's boxes: field → box name, in the order they are opened and assigned. */
export const appBoxNames = {
  notesBox: "notes",
  settingsBox: "general_settings",
  pinnedPlansBox: "pinned_plans",
  activeSemestersBox: "active_semesters",
  categoriesBox: "categories",
  webCacheBox: "webCacheBox2",
  dbCacheBox: "dbCacheBox",
  planSettingsCacheBox: "planSettingsCacheBox",
  eventSettingsCacheBox: "eventSettingsCacheBox",
  dbUsosCacheBox: "dbUsosCacheBox",
} as const;

export type AppBoxField = keyof typeof appBoxNames;

const fields = Object.keys(appBoxNames) as AppBoxField[];

/** The ten boxes opened at start. Each field is set once by `init`; reading one before that throws. */
export class AppBoxes {
  private _boxes: Readonly<Record<AppBoxField, Box>> | undefined;
  private _initializing = false;

  /** Opens all ten boxes at once; fails with the first failure, or when called a second time. */
  async init(open: BoxOpener = openBox): Promise<void> {
    if (this._boxes || this._initializing) throw new Error("AppBoxes are already initialized");
    this._initializing = true;
    try {
      const opened = await Promise.all(fields.map((field) => open(appBoxNames[field])));
      this._boxes = Object.fromEntries(fields.map((field, i) => [field, opened[i]!])) as Record<AppBoxField, Box>;
    } finally {
      this._initializing = false;
    }
  }

  private _box(field: AppBoxField): Box {
    if (!this._boxes) throw new Error(`AppBoxes.${field} has not been initialized`);
    return this._boxes[field];
  }

  get notesBox(): Box {
    return this._box("notesBox");
  }
  get settingsBox(): Box {
    return this._box("settingsBox");
  }
  get pinnedPlansBox(): Box {
    return this._box("pinnedPlansBox");
  }
  get activeSemestersBox(): Box {
    return this._box("activeSemestersBox");
  }
  get categoriesBox(): Box {
    return this._box("categoriesBox");
  }
  get webCacheBox(): Box {
    return this._box("webCacheBox");
  }
  get dbCacheBox(): Box {
    return this._box("dbCacheBox");
  }
  get planSettingsCacheBox(): Box {
    return this._box("planSettingsCacheBox");
  }
  get eventSettingsCacheBox(): Box {
    return this._box("eventSettingsCacheBox");
  }
  get dbUsosCacheBox(): Box {
    return this._box("dbUsosCacheBox");
  }
}

export interface InitializeBoxesOptions {
  /** Told of every box write that failed; start-up passes one that reports to crash reporting. */
  readonly reportWriteFailure?: WriteFailureReporter;
  /** Opens one box; by default a box store of its own, told of failed writes as above. */
  readonly open?: BoxOpener;
}

/** Opens the app's boxes; also asks the browser to keep our storage (not awaited: it must not delay start-up). */
export async function initializeBoxes(options: InitializeBoxesOptions = {}): Promise<AppBoxes> {
  let open = options.open;
  if (!open) {
    const store = new BoxStore({ reportWriteFailure: options.reportWriteFailure });
    open = (name) => store.openBox(name);
  }
  requestPersistentStorage().then(
    (granted) => log(`Persistent storage ${granted ? "granted" : "not granted"}`, LogType.database),
    (error: unknown) => log(error, LogType.database),
  );
  const boxes = new AppBoxes();
  await boxes.init(open);
  return boxes;
}

/** Raised by providers whose value only start-up can supply. */
export class UnimplementedError extends Error {
  constructor(message = "UnimplementedError") {
    super(message);
    this.name = "UnimplementedError";
  }
}

/** The boxes opened at start; start-up and tests override it. */
export const boxesProvider = provider<AppBoxes>(
  () => {
    throw new UnimplementedError();
  },
  { name: "boxesProvider" },
);

export const settingsBoxProvider = provider<Box>((ref) => ref.watch(boxesProvider).settingsBox, {
  name: "settingsBoxProvider",
});
