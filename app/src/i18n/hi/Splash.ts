/*
 * Hindi tagline for the splash screen, about work and records.
 */
import type { splash as english } from "../en/Splash";

export const splash: Record<keyof typeof english, string> = {
  "splash.tagline": "आपका काम, आपके रिकॉर्ड",
};
