export { Camera, ClearFlag, resetCameras } from "./Camera";
