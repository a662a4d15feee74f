// The translucent routes' and snack bars' views. Start-up never shows one, so the navigator loads this
// module (and MUI's Dialog, Drawer, Modal and Snackbar) only when the first of them is shown.
import { Button, Dialog, Drawer, Snackbar } from "@mui/material";
import type { ReactNode } from "react";
import type { SnackBarItem } from "../../core/navigation/snackBars";
import type { Route } from "../../core/navigation/types";

export interface ModalLayerProps {
  route: Route;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

/**
 * open and onClose come after the spread, so the route's own dialog props cannot override the
 * stack's state.
 */
export function DialogLayer({ route, open, onClose, children }: ModalLayerProps) {
  return (
    <Dialog {...route.dialogProps} open={open} onClose={onClose}>
      {children}
    </Dialog>
  );
}

/**
 * As with dialogs, the later props win, so a sheet is anchored to the bottom whatever its route's
 * props say.
 */
export function SheetLayer({ route, open, onClose, children }: ModalLayerProps) {
  return (
    <Drawer {...route.sheetProps} anchor="bottom" open={open} onClose={onClose}>
      {children}
    </Drawer>
  );
}

/**
 * No onClose is passed to Snackbar, so it does not ask to close on a timeout or a click elsewhere:
 * item.open alone decides.
 */
export function SnackBarView({ item, onAction }: { item: SnackBarItem; onAction: () => void }) {
  // Without a behavior the bar is "fixed" and spans the full width. The media query repeats the
  // offsets and clears the transform because MUI centres the bar from 600px up, which would
  // otherwise win over the plain offsets.
  const { action, behavior = "fixed" } = item.options;
  return (
    <Snackbar
      key={item.id}
      open={item.open}
      message={item.message}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      slotProps={{
        content: behavior === "fixed" ? { sx: { borderRadius: 0, width: "100%", flexWrap: "wrap" } } : undefined,
      }}
      sx={
        behavior === "fixed"
          ? {
              left: 0,
              right: 0,
              bottom: 0,
              "@media (min-width: 600px)": { left: 0, right: 0, bottom: 0, transform: "none" },
            }
          : undefined
      }
      action={
        action ? (
          <Button color="secondary" size="small" onClick={onAction}>
            {action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
