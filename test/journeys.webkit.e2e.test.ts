/*
 * Runs the shared journeys on the engine that startWebKit starts.
 */
import { startWebKit } from "./engines/webkit.ts";
import { journeys, useEngine } from "./journeys.ts";

journeys(useEngine(startWebKit));
