import { AppBar, Box, Switch, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { textForm } from "../../core/json/textForm";
import { useIsPolish } from "../../core/localization";
import { useNavigator } from "../../core/navigation/hooks";
import { pageRoute } from "../../core/navigation/routes";
import { selectedPlanTypeProvider } from "../../core/planType";
import { useNotifier } from "../../core/providers";
import { log } from "../../platform/logging/log";

/**
 * The USOS plan until the USOS week is built: its source switch already leads back to the
 * department plan, so a stored "usos" never strands the user.
 */
export function UsosPlanScreen({ restart }: { restart: (usos: boolean) => ReactNode }) {
  const nav = useNavigator();
  const planType = useNotifier(selectedPlanTypeProvider);
  const polish = useIsPolish();
  const switchBack = () => {
    planType.update("vorn").catch((error: unknown) => log(`storing the plan type failed ${textForm(error)}`));
    nav.pushReplacement(pageRoute(() => restart(false))).catch(() => {});
  };
  return (
    <Box
      data-testid="usos-plan-screen"
      sx={{ minHeight: "100dvh", bgcolor: "background.default", color: "text.primary" }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {polish ? "Plan USOS" : "USOS plan"}
          </Typography>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <Switch
              checked
              color="default"
              onChange={switchBack}
              slotProps={{ input: { "aria-label": polish ? "Plan wydziałowy" : "Department plan" } }}
              data-testid="source-switch"
            />
            <Typography sx={{ fontSize: "7pt", mx: 1 }}>USOS</Typography>
          </Box>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
