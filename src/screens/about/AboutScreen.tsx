/*
 * Shows a short help text as cards on a translucent layer over the plan. Two watched providers
 * shape the content: the navigation model adds a line to the first card, and a loaded ad adds a
 * fourth card that explains the banner. The cards have no click handlers of their own, so a tap on
 * one bubbles to the root box, which pops the route.
 */
import { Box, Card, CardContent, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AdLoaded, adStateProvider } from "../../ads/adState";
import { useNavigator } from "../../core/navigation";
import { useWatch } from "../../core/providers";
import { navigationProvider } from "../../view/navigation/navigationModel";

/**
 * `pre-line` turns "\n" in the text into visible line breaks while other whitespace still
 * collapses; without it the first card's lines would run together.
 */
function AboutCard({ children }: { children: ReactNode }) {
  return (
    <Card data-testid="about-card" sx={{ mx: 2 }}>
      <CardContent>
        <Typography sx={{ textAlign: "center", whiteSpace: "pre-line" }}>{children}</Typography>
      </CardContent>
    </Card>
  );
}

/** The first card's lines; the third only while plans opened through course links are stacked. */
export function firstCardText(multiplePlans: boolean): string {
  // These two lines are shown in either case; joined with the third they give three lines,
  // otherwise two.
  const lines = [
    "Na górnej belce jest przycisk otwierający menu i lista otwartych planów.",
    "Naciśnij na aktywny plan by wybrać inną sekcję.",
  ];
  if (multiplePlans) lines.push("Naciśnij na inny plan aby go wybrać.");
  return lines.join("\n");
}

/**
 * A translucent overlay over the plan screen, no arguments: `nav.push(overlayRoute(() => <AboutScreen />))`;
 * also the named route "/about". A tap anywhere pops it.
 */
export function AboutScreen() {
  const nav = useNavigator();
  const theme = useTheme();
  const navigation = useWatch(navigationProvider);
  // Watched, so the ad card appears or goes if the ad state changes while the screen is open.
  const adState = useWatch(adStateProvider);
  return (
    <Box
      data-testid="about-screen"
      onClick={() => nav.pop()}
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: alpha(theme.palette.primary.main, 200 / 255),
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-evenly",
        cursor: "pointer",
      }}
    >
      <AboutCard>{firstCardText(navigation.multiplePlans)}</AboutCard>
      <AboutCard>Naciskajac na kafelki zajęć można zobaczyć ich szczegóły i przejść do powiązanych planów</AboutCard>
      <AboutCard>
        W razie wątpliwości, w menu pod ikoną na górnej belce, można znaleźć link prowadzący do planu źródłowego.
        Problemy z planem można zgłaszać na maila kontaktowego podanego w ustawieniach
      </AboutCard>
      {adState instanceof AdLoaded && (
        <AboutCard>
          Banner reklamy pokrywa koszta utrzymania serwera z kopią zapasową planu. Dzięki temu aplikacja działa szybko
          nawet wtedy gdy plan na stronie nie odpowiada
        </AboutCard>
      )}
    </Box>
  );
}
