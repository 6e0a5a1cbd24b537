export { instantiate } from "./instantiate";
export {
  clearLazyPrefabs,
  getPrefab,
  listPrefabPaths,
  loadLazyPrefabs,
  Prefab,
  type PrefabBuilder,
  type RegisterPrefabOptions,
  registerLazyPrefabs,
  registerPrefab,
  unregisterPrefab,
} from "./Prefab";
