export {
  FirebaseVORNApi,
  FreshnessStatusError,
  readBody,
  readShouldCheck,
  requireOk,
  vornApiProvider,
} from "./firebaseVornApi";
