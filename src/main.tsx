import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import { main } from "./app/startup/start";
import { log } from "./platform/logging/log";

const root = document.getElementById("root");
if (root) main(root).catch((error: unknown) => log(error));
