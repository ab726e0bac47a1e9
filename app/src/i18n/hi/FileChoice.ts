/*
 * Hindi messages for files that are too large, unreadable or damaged.
 */
import type { fileChoice as english } from "../en/FileChoice";

/**
 * The 10 MB limit is literal text.
 */
export const fileChoice: Record<keyof typeof english, string> = {
  "fileChoice.tooLarge": "फ़ाइल 10 MB से बड़ी है। कृपया छोटी फ़ाइल चुनें।",
  "fileChoice.unreadable": "फ़ाइल पढ़ी नहीं जा सकी। कृपया उसे फिर से चुनें।",
  "fileChoice.cannotOpen": "दस्तावेज़ खुल नहीं सका: उसकी फ़ाइल ख़राब है।",
};
