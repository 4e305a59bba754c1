/*
 * Runs the shared journeys in Firefox through its own driver.
 */
import { startFirefox } from "./engines/firefox.ts";
import { journeys, useEngine } from "./journeys.ts";

journeys(useEngine(startFirefox));
