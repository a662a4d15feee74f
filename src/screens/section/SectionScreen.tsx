/*
 * Lets the user walk the plan tree from the tabs of roots down to a leaf, which becomes the
 * selected plan. The tabs take their roots from `sectionProvider`, while a category level reads
 * its path, parent and children from the node it is given. Moves between levels go through
 * `replaceLevel`, so the chooser keeps to one route and a single pop leaves it from any depth. A
 * tapped leaf goes to `choose`, which logs, stores and returns to the first route. Rows are tagged
 * by node id and both app bars share a tag, so that they can morph between levels.
 */
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tab,
  Toolbar,
  Typography,
} from "@mui/material";
import { type ReactNode, useMemo, useState } from "react";
import type { PlanType } from "../../core/categories/planType";
import type { TreeCategory } from "../../core/categories/treeCategory";
import { useIsPolish } from "../../core/localization";
import { useBackGuard, useNavigator, useSharedElement } from "../../core/navigation/hooks";
import { useContainer, useNotifier, useWatch } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { settingsProvider } from "../../core/state/settings";
import { Icon } from "../../view/icons/Icon";
import { AppBarTabs } from "../../view/tabs/AppBarTabs";
import { sectionProvider } from "../../vorn/sectionState";
import { AccordeonItem } from "./AccordeonItem";
import { type ChooserContext, choose, replaceLevel, searchAndChoose } from "./choice";
import { CategoryTabView } from "./DepartmentList";
import { routeInside, routeOutside } from "./routeTransitions";
import { categoryTitle, firstTabOf, rowInset } from "./sectionRules";

/**
 * Height in pixels of one band of the app bar. The tabs screen stacks a toolbar and a tab row, so
 * its bar is 2 × 56 = 112 high.
 */
const APP_BAR_HEIGHT = 56;

/**
 * Gathers what `choose` and `searchAndChoose` need. Analytics is read, not watched, so a change of
 * the app value alone causes no render here, and the memo keeps one object until the navigator,
 * container or settings notifier changes.
 */
function useChooser(): ChooserContext {
  const nav = useNavigator();
  const container = useContainer();
  const settings = useNotifier(settingsProvider);
  return useMemo(
    () => ({ nav, analytics: container.read(appProvider).analytics, settings }),
    [nav, container, settings],
  );
}

/**
 * A component and not a helper function, because `useSharedElement` is a hook and the rows are
 * built in loops and callbacks, where hooks may not be called.
 */
function Tagged({ tag, children }: { tag: string; children: ReactNode }) {
  return <div style={useSharedElement(tag)}>{children}</div>;
}

function SearchButton({ onClick }: { onClick: () => void }) {
  const polish = useIsPolish();
  return (
    <IconButton color="inherit" aria-label={polish ? "Szukaj" : "Search"} data-testid="open-search" onClick={onClick}>
      <Icon name="search" />
    </IconButton>
  );
}

/** Opens a node's level, or chooses a leaf with the given event. */
function rowTap(ctx: ChooserContext, node: TreeCategory, leafEvent: "selected_plan" | "selected_favourite") {
  // The caller runs `rowTap` while rendering and passes on the handler it returns. For a node that
  // is not a leaf `leafEvent` plays no part: opening a level logs nothing.
  return () => {
    if (!node.isLeaf) replaceLevel(ctx.nav, routeInside(<CategoryScreen category={node} />));
    else choose(ctx, leafEvent, node.category);
  };
}

/** The three tabs of tree roots with the pinned plans on top. */
export function SectionScreen({ planType }: { planType?: PlanType }) {
  const state = useWatch(sectionProvider);
  const ctx = useChooser();
  const polish = useIsPolish();
  // `planType` picks the starting tab only. The initialiser runs once on mount, so a later change
  // of the prop would not move the tab; going back from a room root mounts the screen anew and
  // opens tab 2.
  const [tab, setTab] = useState(() => firstTabOf(planType));
  const tabs = [
    { icon: "group", label: polish ? "Grupy" : "Groups" },
    { icon: "person", label: polish ? "Prowadzący" : "Lecturers" },
    { icon: "place", label: polish ? "Sale" : "Rooms" },
  ] as const;
  return (
    <Box data-testid="section-screen" sx={screenSx}>
      <Tagged tag="section_appbar">
        <AppBar position="static" sx={{ height: APP_BAR_HEIGHT * 2 }}>
          <Toolbar sx={{ minHeight: `${APP_BAR_HEIGHT}px !important` }}>
            <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
              {polish ? "Wszystkie plany" : "All plans"}
            </Typography>
            <SearchButton onClick={() => void searchAndChoose(ctx)} />
          </Toolbar>
          <AppBarTabs index={tab} onIndexChange={setTab} sx={{ minHeight: APP_BAR_HEIGHT }}>
            {tabs.map((t) => (
              <Tab key={t.icon} icon={<Icon name={t.icon} />} aria-label={t.label} data-testid={`tab-${t.icon}`} />
            ))}
          </AppBarTabs>
        </AppBar>
      </Tagged>
      <CategoryTabView
        tab={tab}
        onTabChange={setTab}
        groups={state.groups}
        lecturers={state.lecturers}
        rooms={state.classes}
        sectionRow={(node) => (
          <Tagged tag={`section_${node.id}`}>
            <AccordeonItem category={node} onTap={rowTap(ctx, node, "selected_plan")} />
          </Tagged>
        )}
        pinnedRow={(node) => (
          <Tagged tag={`favourite_${node.id}`}>
            <AccordeonItem category={node} pinned onTap={rowTap(ctx, node, "selected_favourite")} />
          </Tagged>
        )}
      />
    </Box>
  );
}

/**
 * The fixed height with a column layout gives the list of children, which has `flex: 1`, a bounded
 * space to scroll in while the app bar and the path stay put.
 */
const screenSx = {
  display: "flex",
  flexDirection: "column",
  height: "100dvh",
  bgcolor: "background.default",
  color: "text.primary",
} as const;

/**
 * The getter can throw for a node whose type fits no plan type. Going back must still work then,
 * and `firstTabOf` answers undefined with tab 0.
 */
function planTypeOrUndefined(node: TreeCategory): PlanType | undefined {
  try {
    return node.planType;
  } catch {
    return undefined;
  }
}

/** The level a back from `node` shows: its parent's, or the tabs at the node's plan type. */
function levelAbove(node: TreeCategory, tabType: PlanType | undefined): ReactNode {
  // `tabType` matters only for a root; a node with a parent leads to that parent's level whatever
  // the type.
  return node.parent === undefined ? <SectionScreen planType={tabType} /> : <CategoryScreen category={node.parent} />;
}

/** One level of the tree below a root, with the path above it. */
export function CategoryScreen({ category }: { category: TreeCategory }) {
  const ctx = useChooser();
  const { nav } = ctx;
  const goBack = () => replaceLevel(nav, routeOutside(levelAbove(category, planTypeOrUndefined(category))));
  // Tapping a path row leaves that row's node instead of opening it: the row of a child of B shows
  // B, and the row of B itself shows the tabs. The tab is still chosen by the type of the category
  // on screen, not of the tapped node.
  const goTo = (tapped: TreeCategory) =>
    replaceLevel(nav, routeOutside(levelAbove(tapped, planTypeOrUndefined(category))));
  // Answering false refuses the pop, so a back climbs one level instead of leaving the chooser.
  // The close button calls `nav.pop()` directly and does leave it.
  useBackGuard(() => {
    // Moves after the navigator has finished refusing the pop.
    setTimeout(goBack, 0);
    return false;
  });
  const polish = useIsPolish();
  return (
    <Box data-testid="category-screen" data-id={category.id} sx={screenSx}>
      <Tagged tag="section_appbar">
        <AppBar position="static">
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={polish ? "Zamknij" : "Close"}
              data-testid="close-category"
              onClick={() => nav.pop()}
            >
              <Icon name="close" />
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
              {categoryTitle(category)}
            </Typography>
            <SearchButton onClick={() => void searchAndChoose(ctx)} />
          </Toolbar>
        </AppBar>
      </Tagged>
      <List disablePadding data-testid="category-path">
        {category.path.map((node, i) => (
          <li key={node.id}>
            <Tagged tag={`section_${node.id}`}>
              <ListItemButton
                data-testid="path-row"
                data-id={node.id}
                onClick={() => goTo(node)}
                sx={{ pl: `${rowInset(node, false)}px` }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Icon name={i === 0 ? "back" : "down"} />
                </ListItemIcon>
                <ListItemText
                  primary={node.name.trim()}
                  secondary={i === 0 ? "Powrót do listy wydziałów" : undefined}
                />
              </ListItemButton>
            </Tagged>
          </li>
        ))}
      </List>
      <List disablePadding sx={{ flex: 1, overflowY: "auto" }} data-testid="category-children">
        {category.subItems.map((child) => (
          <li key={child.id}>
            <Tagged tag={`section_${child.id}`}>
              <AccordeonItem
                category={child}
                onTap={() => {
                  // Leaves tapped at this level report `selected_category`, unlike those tapped on
                  // the tabs screen, which report `selected_plan` or `selected_favourite`.
                  if (!child.isLeaf) replaceLevel(nav, routeInside(<CategoryScreen category={child} />));
                  else choose(ctx, "selected_category", child.category);
                }}
              />
            </Tagged>
          </li>
        ))}
      </List>
    </Box>
  );
}
