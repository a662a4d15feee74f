// Imported first by the entry: the start-up reads of local storage begin while the rest of the
// app's code is still being evaluated, and the steps that open the stores find them on their way.
// Only reads: nothing is created or written, and each store is still opened at its own step.
import { appBoxNames } from "../../core/boxes";
import { prefetchBoxes } from "../../platform/storage/boxStore";
import { prefetchObjectDatabase } from "../../platform/storage/objectDb/registry";

/** The object database start-up opens (the USOS model's default database, which loads later). */
export const START_DATABASE = "default";

prefetchBoxes(Object.values(appBoxNames));
prefetchObjectDatabase(START_DATABASE);
