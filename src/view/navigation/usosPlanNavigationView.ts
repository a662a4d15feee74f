import type { Navigator } from "../../core/navigation/navigator";
import { notesProvider } from "../../core/notes";
import type { Container } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import type { UsosTileData } from "../../plan/tiles/usosTileData";
import { LogType, log } from "../../platform/logging/log";
import type { UsosPlanNavigation } from "../../usos/services/usosNavigation";
import { UsosLink } from "../../vorn/model/links";
import { showBoardDetailedTile, showDetailedTileDialog } from "../sheets/sheetDialog";

/** What a USOS tile tap needs of the screen: its navigator and the provider container. */
export interface UsosTapContext {
  nav: Navigator;
  container: Pick<Container, "invalidate" | "read">;
}

/**
 * Acts on the value a USOS sheet closed with: its room or one of its lecturers opens that plan; a
 * lecturer the tile does not list, or a link of another kind, does nothing; no link refreshes the notes.
 */
export function followUsosSheetResult(
  navigation: UsosPlanNavigation,
  data: UsosTileData,
  result: unknown,
  container: Pick<Container, "invalidate">,
): void {
  if (!(result instanceof UsosLink)) {
    // A note edited in the sheet reaches the week.
    container.invalidate(notesProvider);
    return;
  }
  if (result.type === UsosLink.roomType) {
    navigation.openRoomScreen(data.room, data.usosRoot);
  } else if (result.type === UsosLink.staffType) {
    const staff = data.staff.find((s) => s.userId === result.id);
    if (staff) navigation.openStaffScreen(staff, data.usosRoot);
    else log(`no lecturer ${result.id} on the tile ${data.id}`, LogType.plan);
  }
}

/**
 * Logs the tap and shows the tile's sheet; resolves once the sheet is shown. Its result is acted on
 * when it closes.
 */
export async function usosTileTapped(
  navigation: UsosPlanNavigation,
  data: UsosTileData,
  { nav, container }: UsosTapContext,
): Promise<void> {
  container.read(appProvider).analytics.logEvent("plan_tile_tapped", { name: data.name, id: data.id });
  showDetailedTileDialog(nav, data, data.classType.color)
    .then((result) => followUsosSheetResult(navigation, data, result, container))
    .catch((error: unknown) => log(`the USOS sheet failed ${String(error)}`, LogType.plan));
}

/** The view side of the USOS plan navigation: the sheets it shows. */
export const UsosPlanNavigationView = { usosTileTapped, showBoardDetailedTile } as const;
