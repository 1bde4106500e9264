/** The whole page with the export registered, in case the page's entry does not initialise it yet. */
import "../../src/main";
import { initExport } from "../../src/core/export";

initExport();
