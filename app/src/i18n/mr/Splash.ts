/*
 * Gives the splash its Marathi tagline.
 */
import type { splash as english } from "../en/Splash";

/**
 * The English catalog's keys fix its shape.
 */
export const splash: Record<keyof typeof english, string> = {
  "splash.tagline": "तुमचे काम, तुमच्या नोंदी",
};
