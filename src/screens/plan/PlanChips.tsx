import { IconButton } from "@mui/material";
import { useEffect, useRef } from "react";
import type { Category } from "../../core/categories/category";
import { useNavigator } from "../../core/navigation";
import { useContainer, useWatch } from "../../core/providers";
import { Icon } from "../../view/icons/Icon";
import { CourseRoute, type NavigationModel, navigationProvider } from "../../view/navigation/navigationModel";
import { useAppColors } from "../../view/theme";
import { type SectionNotifier, sectionProvider } from "../../vorn/sectionState";
import { withAlpha } from "./colors";

/** The chips in order: the selected section, then the route stack newest first. */
export function chipOrder(selected: Category, routeStack: readonly Category[]): Category[] {
  return [selected, ...[...routeStack].reverse()];
}

/**
 * A tap on a chip behind the first: the section shown until now becomes the newest route, the
 * tapped one is selected and leaves the stack.
 */
export function selectChip(
  navigation: Pick<NavigationModel, "pushRoute" | "popById">,
  current: Category | undefined,
  section: Pick<SectionNotifier, "setSection">,
  tapped: Category,
): void {
  if (current) navigation.pushRoute(new CourseRoute(current));
  section.setSection(tapped);
  navigation.popById(tapped.id);
}

/** The selected section and the sections left through course links, newest first. */
export function PlanChips() {
  const section = useWatch(sectionProvider);
  const navigation = useWatch(navigationProvider);
  const list = useRef<HTMLDivElement>(null);
  // Whether the row may stand anywhere but its start: only a scroll moves it there. Setting the
  // offset lays the page out at once, which a screen's first commit should not have to wait for.
  const scrolled = useRef(false);
  // Back to the start after every build, so the selected section's chip is in view.
  useEffect(() => {
    if (list.current && scrolled.current) {
      list.current.scrollLeft = 0;
      scrolled.current = false;
    }
  });
  const selected = section.selectedTreeCategory;
  if (!selected) return null;
  const hasRoutes = navigation.canGoBack;
  const chips = chipOrder(selected.category, navigation.routeStack).map((category, i) => ({
    category,
    isFirst: i === 0,
  }));
  return (
    <div style={{ display: "flex", alignItems: "center", width: "100%", height: 40 }}>
      <div
        ref={list}
        data-testid="plan-chips"
        onScroll={() => {
          scrolled.current = true;
        }}
        style={{ display: "flex", alignItems: "center", overflowX: "auto", scrollbarWidth: "none", height: 40 }}
      >
        {chips.map(({ category, isFirst }) => (
          <CategoryChip
            key={`${isFirst ? "first" : "route"}_${category.id}`}
            category={category}
            isFirst={isFirst}
            hasRoutes={isFirst && hasRoutes}
          />
        ))}
      </div>
    </div>
  );
}

export function CategoryChip({
  category,
  isFirst,
  hasRoutes,
}: {
  category: Category;
  isFirst: boolean;
  hasRoutes: boolean;
}) {
  const navigation = useWatch(navigationProvider);
  const container = useContainer();
  const nav = useNavigator();
  const colors = useAppColors();
  const a = isFirst ? 200 : 150;
  const color = withAlpha(colors.onBackground, a);
  const onTap = () => {
    const notifier = container.read(sectionProvider.notifier);
    const state = notifier.state;
    if (isFirst) {
      // The chooser of the other engineer's section screens lands here; one level is shown by "/section" for now.
      nav.pushNamed("/section").catch(() => {});
      return;
    }
    selectChip(navigation, state.selectedTreeCategory?.category, notifier, category);
  };
  return (
    <div
      data-testid="category-chip"
      data-first={isFirst}
      style={{
        marginLeft: isFirst ? 0 : 4,
        border: `1px solid ${color}`,
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        flex: "none",
        height: 36,
        color,
      }}
    >
      <button
        type="button"
        onClick={onTap}
        style={{
          all: "unset",
          cursor: "pointer",
          height: "100%",
          display: "flex",
          alignItems: "center",
          paddingLeft: 8,
          paddingRight: hasRoutes ? 0 : 8,
        }}
      >
        <span style={{ fontSize: 15, fontWeight: isFirst ? 800 : 300, textAlign: "center", whiteSpace: "nowrap" }}>
          {category.name}
        </span>
      </button>
      {hasRoutes && (
        <IconButton
          aria-label="Wróć do poprzedniego planu"
          data-testid="chip-clear"
          size="small"
          style={{ color }}
          onClick={(e) => {
            e.stopPropagation();
            navigation.popLast();
          }}
        >
          <Icon name="clear" size={18} />
        </IconButton>
      )}
    </div>
  );
}
