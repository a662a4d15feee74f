import { Divider, List } from "@mui/material";
import type { ReactNode } from "react";
import type { TreeCategory } from "../../core/categories/treeCategory";
import { useWatch } from "../../core/providers";
import { planSettingsProvider } from "../../core/state/planSettings";
import { SwipeableTabs } from "../../view/tabs/SwipeableTabs";
import { orderRoots, splitPinned } from "./sectionRules";

export type RowBuilder = (node: TreeCategory) => ReactNode;

export interface CategoryTabViewProps {
  readonly tab: number;
  readonly onTabChange: (tab: number) => void;
  readonly groups: readonly TreeCategory[];
  readonly lecturers: readonly TreeCategory[];
  readonly rooms: readonly TreeCategory[];
  readonly sectionRow: RowBuilder;
  readonly pinnedRow: RowBuilder;
}

/** The three swipeable tabs of roots, each with its pinned plans on top. */
export function CategoryTabView({
  tab,
  onTabChange,
  groups,
  lecturers,
  rooms,
  sectionRow,
  pinnedRow,
}: CategoryTabViewProps) {
  const pinned = splitPinned(useWatch(planSettingsProvider).pinned);
  const tabs: [readonly TreeCategory[], TreeCategory[]][] = [
    [groups, pinned.groups],
    [lecturers, pinned.lecturers],
    [rooms, pinned.rooms],
  ];
  return (
    <SwipeableTabs index={tab} onIndexChange={onTabChange}>
      {tabs.map(([roots, pins], i) =>
        roots.length === 0 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed positions
          <div key={i} data-testid="empty-tab" />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed positions
          <DepartmentList key={i} roots={roots} pinned={pins} sectionRow={sectionRow} pinnedRow={pinnedRow} />
        ),
      )}
    </SwipeableTabs>
  );
}

export interface DepartmentListProps {
  readonly roots: readonly TreeCategory[];
  readonly pinned: readonly TreeCategory[];
  readonly sectionRow: RowBuilder;
  readonly pinnedRow: RowBuilder;
}

/** Pinned rows, a divider that is always there, then the ordered roots. */
export function DepartmentList({ roots, pinned, sectionRow, pinnedRow }: DepartmentListProps) {
  return (
    <List data-testid="department-list" disablePadding>
      {pinned.map((node) => (
        <li key={`favourite_${node.id}`} data-testid="pinned-row">
          {pinnedRow(node)}
        </li>
      ))}
      {/* Decorative: a list may only hold list items, so the divider is kept out of the accessibility tree. */}
      <Divider component="li" aria-hidden data-testid="pinned-divider" />
      {orderRoots(roots).map((node) => (
        <li key={`section_${node.id}`} data-testid="section-row">
          {sectionRow(node)}
        </li>
      ))}
    </List>
  );
}
