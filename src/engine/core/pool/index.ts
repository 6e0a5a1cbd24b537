export { NodePool, type PoolHandler } from "./NodePool";
