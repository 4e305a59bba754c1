/*
 * Runs the shared journeys in desktop Chromium, with touch off.
 */
import { startChromium } from "./engines/chromium.ts";
import { journeys, useEngine } from "./journeys.ts";

journeys(useEngine(() => startChromium({ touch: false })));
