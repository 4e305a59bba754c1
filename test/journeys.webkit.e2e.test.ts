import { startWebKit } from "./engines/webkit.ts";
import { journeys, useEngine } from "./journeys.ts";

// The main journey again with the module in Arabic, right to left.
journeys(useEngine(startWebKit), ["ar"]);
