import { gv } from "../framework/core/Gorvane";
import { BaseGameManager } from "../framework/data/BaseGameManager";
import { VQEGuideStep } from "./VQEnum";

/** Source of the starting resources: pairs of resource id and count (the InitialRes row). */
export type InitialResSource = () => readonly number[];

/**
 * The player's resources, guide step, pan sensitivity and win streak (registry `gm_vq.player`),
 * persisted under "vq_player". Resource changes emit "VQResUpdate" with the resource id.
 */
export class VQPlayerDataManager extends BaseGameManager {
  /** Where the starting resources come from; the game bundle points it at the parameter table. */
  static initialResSource: InitialResSource = () => [];

  get name(): string {
    return "vq_player";
  }

  /** Starting resources have been granted. */
  get initRes(): boolean {
    return this.get("initRes", false);
  }
  set initRes(value: boolean) {
    this.save("initRes", value);
  }

  /** Resource counts by resource id. */
  get resCount(): Record<string, number> {
    return this.get<Record<string, number>>("resCount", {});
  }
  set resCount(value: Record<string, number>) {
    this.save("resCount", value);
  }

  /** The guide step (a `VQEGuideStep` text). */
  get curGuideStep(): string {
    return this.get<string>("curGuideStep", VQEGuideStep.End);
  }
  set curGuideStep(value: string) {
    this.save("curGuideStep", value);
  }

  /** Pan sensitivity factor of the stage camera. */
  get sensitivity(): number {
    return this.get("sensitivity", 1);
  }
  set sensitivity(value: number) {
    this.save("sensitivity", value);
  }

  /** Levels won in a row; stored as a number, never below 0. */
  get winStreakCount(): number {
    return this.get("winStreakCount", 0);
  }
  set winStreakCount(value: number) {
    const n = Number(value);
    this.save("winStreakCount", Number.isFinite(n) ? Math.max(0, n) : 0);
  }

  /** Grants the starting resources on the first initialisation ever. */
  onManagerInit(): void {
    if (this.initRes) return;
    this.initRes = true;
    const counts = { ...this.resCount };
    const params = VQPlayerDataManager.initialResSource();
    for (let i = 0; i + 1 < params.length; i += 2) counts[String(params[i])] = params[i + 1];
    this.resCount = counts;
  }

  /** Count of a resource; 0 when it has no entry. */
  itemCount(id: number): number {
    const count = this.resCount[String(id)];
    return typeof count === "number" && Number.isFinite(count) ? count : 0;
  }

  /** Adds `amount` of a resource; a negative amount throws, 0 does nothing. */
  addItem(id: number, amount: number): void {
    if (amount < 0) throw new Error("道具:" + id + "获得数量不能小于0, 当前:" + amount);
    if (amount === 0) return;
    this._store(id, this.itemCount(id) + amount);
  }

  /** Takes `amount` of a resource; a negative amount or an overdraft throws and changes nothing. */
  decItem(id: number, amount: number): void {
    if (amount < 0) throw new Error("道具:" + id + "消费数量不能小于0, 当前:" + amount);
    if (amount === 0) return;
    const have = this.itemCount(id);
    if (have < amount) throw new Error("道具数量不够！");
    this._store(id, have - amount);
  }

  private _store(id: number, count: number): void {
    this.resCount = { ...this.resCount, [String(id)]: count };
    gv.event.emit("VQResUpdate", id);
  }
}
