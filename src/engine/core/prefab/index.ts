export { instantiate } from "./instantiate";
export {
  getPrefab,
  listPrefabPaths,
  Prefab,
  type PrefabBuilder,
  type RegisterPrefabOptions,
  registerPrefab,
  unregisterPrefab,
} from "./Prefab";
