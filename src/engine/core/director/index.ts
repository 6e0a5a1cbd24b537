export { Director, DirectorEvent, director, type InputPump, type RendererHook } from "./Director";
