/** The splash screen. */
export const splash = {
  "splash.tagline": "Your work, your records",
} as const;
