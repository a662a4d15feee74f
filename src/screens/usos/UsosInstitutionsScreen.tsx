/*
 * Offers the installations a user can still link and leads from a tapped card to the login. The
 * streamed list and the map of ready accounts are both watched, so a change in either filters the
 * cards anew. A tap starts an async chain that pushes the loading screen, waits until that route
 * is closed and then pushes the login, provided the list's own route is still active. The name
 * worked out for the card travels along the chain, so the screens after it show the same text.
 */
import { Box, Card, CardActionArea, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { textForm } from "../../core/json/textForm";
import { type Navigator, pageRoute, useNavigator, useRoute } from "../../core/navigation";
import { streamProvider, useWatch } from "../../core/providers";
import type { InstitutionInfo } from "../../usos/model/institution";
import { defaultDatabaseProvider } from "../../usos/services/defaultDatabase";
import { usosLoggedProvider } from "../../usos/services/usosLogged";
import { USOSLoginScreen } from "./USOSLoginScreen";
import { UsosLoadingScreen } from "./UsosLoadingScreen";
import { UsosScreenFrame } from "./UsosScreenFrame";

/** The supported installations, one list per change of the backend's list. */
export const institutionsStreamProvider = streamProvider<InstitutionInfo[]>(
  (ref) => ref.watch(defaultDatabaseProvider).watchInstitutions(),
  { name: "institutionsStreamProvider", autoDispose: true },
);

/** The installations to offer: those without a linked account whose public data is ready, in the list's order. */
export function institutionsToOffer(
  list: readonly InstitutionInfo[],
  ready: ReadonlyMap<string, string>,
): InstitutionInfo[] {
  // The map's keys are roots. With demo, keldo and other in the list and only demo in the map,
  // keldo and other remain. The filter builds a new array and leaves the streamed list untouched.
  return list.filter((info) => !ready.has(info.root));
}

/** The name the user sees: Polish, else the first text; a name of no text shows as empty. */
function institutionName(info: InstitutionInfo): string {
  // Reading the Polish text can throw, and this runs while a card renders, so an uncaught error
  // would take the whole list down with it.
  try {
    return info.name.pl;
  } catch {
    return "";
  }
}

/** Waits for the installation's public data, then opens its login screen, however the wait ended. */
async function openInstitution(nav: Navigator, listRouteId: number, root: string, name: string): Promise<void> {
  // Settles when the loading route closes, whether the screen closed itself or the user went back;
  // the result is not looked at.
  await nav.push(pageRoute(() => <UsosLoadingScreen root={root} institutionName={name} />));
  // The user may have left the list during the wait, and a login must not open over some other
  // page. A route that is no longer known gives undefined, which also ends here.
  if (nav.routeInfo(listRouteId)?.isActive !== true) return;
  await nav.push(pageRoute(() => <USOSLoginScreen root={root} institutionName={name} />));
}

function InstitutionInfoCard({ info, onOpen }: { info: InstitutionInfo; onOpen: (name: string) => void }) {
  const name = institutionName(info);
  return (
    <Card sx={{ height: 70, mx: 1, my: 0.5, borderRadius: 3, flex: "none" }} data-testid="institution-card">
      <CardActionArea onClick={() => onOpen(name)} sx={{ height: "100%", px: 2, textAlign: "left" }}>
        <Typography>{name}</Typography>
      </CardActionArea>
    </Card>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 2, textAlign: "center" }}>{children}</Box>;
}

/** Where the user picks an installation to link an account at. */
export function UsosInstitutionsScreen() {
  const nav = useNavigator();
  // Identifies this list's route, so the code that runs after the wait can ask whether it is still
  // there.
  const { id } = useRoute();
  const institutions = useWatch(institutionsStreamProvider);
  const ready = useWatch(usosLoggedProvider);

  let body: ReactNode;
  // The error is tested first, so it wins over a list received earlier. An empty array is truthy
  // and reaches the last branch, where it gives neither header nor card.
  if (institutions.hasError) {
    body = <Centred>{`Error: ${textForm(institutions.error)}`}</Centred>;
  } else if (!institutions.hasValue) {
    body = (
      <Centred>
        <CircularProgress aria-label="Ładowanie" />
      </Centred>
    );
  } else if (!institutions.value) {
    body = <Centred>No data</Centred>;
  } else {
    const offered = institutionsToOffer(institutions.value, ready);
    body = (
      <>
        {offered.length > 0 && (
          <Box sx={{ display: "flex", px: 2, py: 1, flex: "none" }} data-testid="institutions-header">
            <Typography>Inne uczelnie</Typography>
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
          {offered.map((info) => (
            <InstitutionInfoCard
              key={info.root}
              info={info}
              onOpen={(name) => void openInstitution(nav, id, info.root, name)}
            />
          ))}
        </Box>
      </>
    );
  }

  return (
    <UsosScreenFrame testId="usos-institutions-screen" title="Dodaj konto na uczelni:">
      {body}
    </UsosScreenFrame>
  );
}
