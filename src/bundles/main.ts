// Entry of the bundle "main": the framework's and the start-up's prefabs and frames.
import { registerBootPrefabs } from "../boot/bootPrefabs";

registerBootPrefabs("main");
