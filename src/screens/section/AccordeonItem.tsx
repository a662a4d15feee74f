/*
 * Draws one row of the section chooser from a tree node. The node's kind and the `pinned` and
 * `search` flags decide the icon, the second line and the inset, while a tap is passed on to the
 * caller.
 */
import { ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { TreeCategory } from "../../core/categories/treeCategory";
import { useContainer, useWatch } from "../../core/providers";
import { planSettingsProvider } from "../../core/state/planSettings";
import { useStrings } from "../../view/helpers";
import { Icon } from "../../view/icons/Icon";
import { useAppColors } from "../../view/theme";
import { sectionProvider } from "../../vorn/sectionState";
import { rowInset } from "./sectionRules";

export interface AccordeonItemProps {
  readonly category: TreeCategory;
  readonly onTap: () => void;
  /**
   * Drops the indentation by level and gives a leaf a star; `search` has the same effect.
   */
  readonly pinned?: boolean;
  readonly search?: boolean;
}

/** One row of the chooser: a node with children opens its level, a leaf is a plan. */
export function AccordeonItem({ category, onTap, pinned = false, search = false }: AccordeonItemProps) {
  const container = useContainer();
  // Pins change the rows; the selection is only read when the row is built.
  useWatch(planSettingsProvider);
  // `read` does not subscribe, so a change of selection alone does not redraw the row.
  const selectedId = container.read(sectionProvider).selectedTreeCategory?.category.id;
  // With nothing selected the id is undefined, and no row is marked.
  const selected = selectedId !== undefined && selectedId === category.id;
  const strings = useStrings();
  const colors = useAppColors();
  // Having children comes before the flags: a pinned node with children keeps the arrow and its
  // plan count, not the star.
  const hasChildren = !category.isLeaf;
  return (
    <ListItemButton
      onClick={onTap}
      data-testid="accordeon-item"
      data-selected={selected}
      data-id={category.id}
      sx={{ pl: `${rowInset(category, pinned || search)}px` }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        {hasChildren ? (
          <Icon name="forward" />
        ) : pinned || search ? (
          <Icon name="star" size={25} />
        ) : (
          <span style={{ opacity: (selected ? 200 : 100) / 255, display: "inline-flex" }}>
            <Icon name="plan" size={25} color={colors.onBackground} />
          </span>
        )}
      </ListItemIcon>
      <ListItemText
        primary={category.name.trim()}
        secondary={hasChildren ? strings.nPlans(category.leafs.length) : undefined}
      />
    </ListItemButton>
  );
}
