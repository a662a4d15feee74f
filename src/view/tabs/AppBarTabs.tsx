import { type SxProps, Tabs, type Theme } from "@mui/material";
import type { ReactNode } from "react";

/** The tab bar under an app bar's toolbar: full width, in the bar's text colour. */
export function AppBarTabs({
  index,
  onIndexChange,
  sx,
  children,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Tabs
      value={index}
      onChange={(_, v: number) => onIndexChange(v)}
      variant="fullWidth"
      textColor="inherit"
      indicatorColor="secondary"
      sx={sx}
    >
      {children}
    </Tabs>
  );
}
