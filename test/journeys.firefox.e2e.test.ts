import { startFirefox } from "./engines/firefox.ts";
import { journeys, useEngine } from "./journeys.ts";

// The main journey again with the module in Arabic, right to left.
journeys(useEngine(startFirefox), ["ar"]);
