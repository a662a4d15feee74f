// The storage library behind its own module, so that its on-demand chunk is named after it.
export { default } from "dexie";
