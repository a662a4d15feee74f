/*
 * Turns a typed query into what the plan search shows: a message, or a list of leaves to tap.
 * `SectionSearchDelegate` returns an element that watches `sectionProvider` and builds a
 * `CustomSearchPlanDelegate` from the current lists on each render, so results follow both the
 * query and the tree. A tap logs `selected_plan` and hands the leaf to `close`; storing the choice
 * is left to whoever opened the search.
 */
import { Box, List, Typography } from "@mui/material";
import type { TreeCategory } from "../../core/categories/treeCategory";
import { useSharedElement } from "../../core/navigation/hooks";
import { useWatch } from "../../core/providers";
import type { AnalyticsPort } from "../../platform/analytics/types";
import type { SearchDelegate } from "../../view/search/SearchPage";
import { sectionProvider } from "../../vorn/sectionState";
import { AccordeonItem } from "./AccordeonItem";
import { logCategoryEvent } from "./events";
import { searchPlans } from "./sectionRules";

/** Searches the leaves of the three root lists by words of the query. */
export class CustomSearchPlanDelegate implements SearchDelegate<TreeCategory> {
  constructor(
    readonly groups: readonly TreeCategory[],
    readonly lecturers: readonly TreeCategory[],
    readonly rooms: readonly TreeCategory[],
    private readonly _analytics: AnalyticsPort,
  ) {}

  buildResults(query: string, close: (result: TreeCategory) => void) {
    const outcome = searchPlans(query, this.groups, this.lecturers, this.rooms);
    if (outcome.kind !== "found") {
      return <Centred text={outcome.kind === "tooShort" ? "Wpisz przynajmniej dwa znaki" : "Brak wyników"} />;
    }
    return (
      <List data-testid="search-results">
        {outcome.results.map((leaf) => (
          <SearchRow
            key={leaf.id}
            leaf={leaf}
            onTap={() => {
              // Logged before closing, so `selected_plan` comes ahead of the `searched_category`
              // that `searchAndChoose` logs once the search has returned the leaf.
              logCategoryEvent(this._analytics, "selected_plan", leaf.category);
              close(leaf);
            }}
          />
        ))}
      </List>
    );
  }
}

/** The search over the tree as it is now: a tree that arrives after the search was opened is searched too. */
export class SectionSearchDelegate implements SearchDelegate<TreeCategory> {
  constructor(private readonly _analytics: AnalyticsPort) {}

  buildResults(query: string, close: (result: TreeCategory) => void) {
    // Hooks belong in a component, so the watch sits in the element returned here and not in this
    // method.
    return <CurrentTreeResults query={query} close={close} analytics={this._analytics} />;
  }
}

function CurrentTreeResults({
  query,
  close,
  analytics,
}: {
  query: string;
  close: (result: TreeCategory) => void;
  analytics: AnalyticsPort;
}) {
  const state = useWatch(sectionProvider);
  return new CustomSearchPlanDelegate(state.groups, state.lecturers, state.classes, analytics).buildResults(
    query,
    close,
  );
}

function SearchRow({ leaf, onTap }: { leaf: TreeCategory; onTap: () => void }) {
  // The section and category screens put the same `section_` tag on this node's row, so the rows
  // can be paired in a transition.
  return (
    <li style={useSharedElement(`section_${leaf.id}`)}>
      <AccordeonItem category={leaf} onTap={onTap} search />
    </li>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
      <Typography data-testid="search-message">{text}</Typography>
    </Box>
  );
}
