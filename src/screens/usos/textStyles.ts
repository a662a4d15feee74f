// Material 3 text roles the USOS views name; the MUI theme has no variants of these names.

export const titleMedium = { fontSize: 16, fontWeight: 500, lineHeight: "24px", letterSpacing: "0.15px" } as const;
export const bodyMedium = { fontSize: 14, fontWeight: 400, lineHeight: "20px", letterSpacing: "0.25px" } as const;
export const labelMedium = { fontSize: 12, fontWeight: 500, lineHeight: "16px", letterSpacing: "0.5px" } as const;
