/*
 * Pushes a full-height search screen over the current route and gives its outcome back as a
 * promise. The page's own state is the query; on each render it asks the delegate for the result
 * area, so the delegate sees every keystroke. A chosen result travels back through the delegate's
 * close callback into the navigator's pop, while the back button pops with no value.
 */
import { AppBar, Box, IconButton, InputBase, Toolbar } from "@mui/material";
import { type ReactNode, useState } from "react";
import { useIsPolish } from "../../core/localization";
import { useNavigator } from "../../core/navigation/hooks";
import type { Navigator } from "../../core/navigation/navigator";
import { overlayRoute } from "../../core/navigation/routes";
import { Icon } from "../icons/Icon";

/** What a search page shows for a query; `close` ends the search with a result. */
export interface SearchDelegate<T> {
  /**
   * Called during render, so it should only build nodes. It must cope with an empty query, which
   * it gets when the page opens and again after the clear button.
   */
  buildResults(query: string, close: (result: T) => void): ReactNode;
}

/** Opens the search over the current route; resolves with the result, or undefined when left without one. */
export function showSearch<T>(nav: Navigator, delegate: SearchDelegate<T>): Promise<T | undefined> {
  // T links the delegate to the route, so the value passed to close has the type the promise
  // resolves with.
  return nav.push(overlayRoute<T>(() => <SearchPage delegate={delegate} />, { transition: "fade" }));
}

function SearchPage<T>({ delegate }: { delegate: SearchDelegate<T> }) {
  const nav = useNavigator();
  const polish = useIsPolish();
  // Starts empty on each opening, since the state lives and dies with the pushed page.
  const [query, setQuery] = useState("");
  return (
    <Box
      data-testid="search-page"
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100dvh",
        bgcolor: "background.default",
        color: "text.primary",
      }}
    >
      <AppBar position="static" color="default" elevation={1}>
        <Toolbar>
          <IconButton edge="start" aria-label={polish ? "Wróć" : "Back"} onClick={() => nav.pop()}>
            <Icon name="back" />
          </IconButton>
          <InputBase
            autoFocus
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={polish ? "Szukaj" : "Search"}
            inputProps={{ "aria-label": polish ? "Szukaj" : "Search", "data-testid": "search-field" }}
            sx={{ flex: 1, ml: 1 }}
          />
          {query !== "" && (
            <IconButton aria-label={polish ? "Wyczyść" : "Clear"} onClick={() => setQuery("")}>
              <Icon name="close" />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: "auto" }}>
        {delegate.buildResults(query, (result) => nav.pop(result))}
      </Box>
    </Box>
  );
}
