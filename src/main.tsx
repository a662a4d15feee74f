import "./app/startup/prefetch";
import "./app/theme/fonts.css";
import { main } from "./app/startup/start";
import { log } from "./platform/logging/log";

const root = document.getElementById("root");
if (root) main(root).catch((error: unknown) => log(error));
