import { Box, DialogContent, DialogTitle, Stack } from "@mui/material";
import type { ReactNode } from "react";
import type { Navigator } from "../../core/navigation";

export interface QuestionParts {
  title: ReactNode;
  question: ReactNode;
  /** Buttons close the dialog themselves (they pop it with their answer). */
  cancelButton: ReactNode;
  confirmButton: ReactNode;
}

/** The question's content: the question with 16 px above and below, then cancel at the left and confirm at the right. */
export function QuestionDialog({ title, question, cancelButton, confirmButton }: QuestionParts) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {/* Inline: the theme's "title + content" rule would otherwise drop the top inset to 0. */}
      <DialogContent style={{ padding: "8px 24px" }}>
        <Stack sx={{ alignItems: "flex-start" }}>
          <Box sx={{ my: "16px" }}>{question}</Box>
          <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center", alignSelf: "stretch" }}>
            {cancelButton}
            {confirmButton}
          </Stack>
        </Stack>
      </DialogContent>
    </>
  );
}

/** Shows a modal question; resolves with the value its button popped it with. */
export function showQuestion<T>(nav: Navigator, parts: QuestionParts): Promise<T | undefined> {
  return nav.showDialog<T>(() => <QuestionDialog {...parts} />);
}
