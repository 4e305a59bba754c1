import { startWebKit } from "./engines/webkit.ts";
import { journeys } from "./journeys.ts";

journeys(startWebKit);
