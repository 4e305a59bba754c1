import { startFirefox } from "./engines/firefox.ts";
import { journeys } from "./journeys.ts";

journeys(startFirefox);
