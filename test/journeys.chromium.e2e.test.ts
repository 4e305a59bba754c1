import { startChromium } from "./engines/chromium.ts";
import { journeys } from "./journeys.ts";

journeys(() => startChromium({ touch: false }));
