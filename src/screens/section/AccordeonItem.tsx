import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useState } from "react";
import type { TreeCategory } from "../../core/categories/treeCategory";
import { useL10n } from "../../core/localization";
import { useContainer, useWatch } from "../../core/providers";
import { planSettingsProvider } from "../../core/state/planSettings";
import { useAppColors } from "../../view/theme";
import { sectionProvider } from "../../vorn/sectionState";
import { withAlpha } from "../plan/colors";
import { PlanIcon } from "../plan/icons";

export interface AccordeonItemProps {
  category: TreeCategory;
  onTap: () => void;
  isPinned?: boolean;
  isSearch?: boolean;
}

/** The left inset of a row: 10 for pinned and search rows, else 10 per level of its path. */
export function accordeonInset(category: TreeCategory, pinnedOrSearch: boolean): number {
  return pinnedOrSearch ? 10 : 10 * category.path.length;
}

/** One row of the section chooser: a level with its plan count, or a plan. */
export function AccordeonItem({ category, onTap, isPinned = false, isSearch = false }: AccordeonItemProps) {
  const container = useContainer();
  // The selection is read once; the pins are watched so the row follows them.
  const [selectedId] = useState(() => container.read(sectionProvider).selectedTreeCategory?.category.id);
  useWatch(planSettingsProvider);
  const l10n = useL10n();
  const colors = useAppColors();
  const selected = selectedId !== undefined && selectedId === category.category.id;
  const hasChildren = !category.isLeaf;
  let leading = <PlanIcon name="chevronRight" />;
  if (!hasChildren) {
    leading =
      isPinned || isSearch ? (
        <PlanIcon name="star" size={25} />
      ) : (
        <PlanIcon name="plan" size={25} color={withAlpha(colors.onBackground, selected ? 200 : 100)} />
      );
  }
  return (
    <ListItemButton
      data-testid="accordeon-item"
      data-id={category.category.id}
      data-selected={selected}
      style={{ paddingLeft: accordeonInset(category, isPinned || isSearch) }}
      onClick={onTap}
    >
      <ListItemIcon style={{ minWidth: 36, color: colors.onBackground }}>{leading}</ListItemIcon>
      <ListItemText
        primary={category.name.trim()}
        secondary={hasChildren ? l10n.nPlans(category.leafs.length) : undefined}
      />
    </ListItemButton>
  );
}
