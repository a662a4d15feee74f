import { IconButton } from "@mui/material";
import { useNavigator } from "../../core/navigation";
import { Icon } from "../../view/icons/Icon";

/** The app bar's back arrow: pops the page, as the browser's back would (through its guards). */
export function BackButton() {
  const nav = useNavigator();
  if (!nav.canPop()) return null;
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="back"
      data-testid="app-bar-back"
      onClick={() => nav.maybePop()}
    >
      <Icon name="arrowBack" />
    </IconButton>
  );
}
