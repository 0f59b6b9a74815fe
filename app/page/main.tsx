/*
 * Starts the page by calling `bootstrap` when the module loads.
 */
import { bootstrap } from "./app";

void bootstrap();
