/*
 * Runs the audio manager in the headless engine with code-made clips in a bundle of their own, so
 * no sound files are needed. Each test starts from fresh singletons and storage, requests sounds
 * by name, flushes the harness so that pending clip loads can finish, and then inspects the
 * manager's source lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AudioClip,
  AudioSource,
  assetManager,
  director,
  registerBundleEntry,
  registerCodeAsset,
  Scene,
} from "../../engine/core";
import { createHarness, type Harness } from "../../engine/headless";
import { gv } from "../core/Gorvane";
import { Singleton } from "../core/Singleton";
import { gm } from "../data/GameManager";
import { SdkStorage } from "../data/SdkStorage";
import { AudioManager } from "./AudioManager";

for (const name of ["click", "reward"]) {
  registerCodeAsset(`audio/sound/${name}`, AudioClip, () => new AudioClip({ duration: 2 }), {
    bundle: "audio_test",
  });
}
registerCodeAsset("audio/music/theme", AudioClip, () => new AudioClip({ duration: 60 }), {
  bundle: "audio_test",
});

let h: Harness;
// The harness comes first because the storage handed to `SdkStorage` is its own; the bundle entry
// must be registered before `loadBundle` asks for it.
beforeEach(async () => {
  h = createHarness();
  Singleton.resetAllInstances();
  SdkStorage.reset();
  SdkStorage.useStore(() => h.storage);
  AudioManager.instance = null;
  gv.log.sink = () => {};
  registerBundleEntry("audio_test", async () => {});
  await assetManager.loadBundle("audio_test");
});
afterEach(() => h.dispose());

/**
 * Looks at one-shot sources only; rapid, looped and music sources sit in other lists.
 */
const playing = (audio: AudioManager) =>
  audio.shotClipACArr.filter((s) => s.source.playing).map((s) => s.name);

describe("audio manager", () => {
  it("is made on the scene's node audio_manager only once a scene exists, and reuses that node", () => {
    director.reset();
    expect(gv.audio).toBeNull();
    const scene = new Scene("later");
    director.runScene(scene);
    const audio = gv.audio;
    expect(audio?.node.name).toBe("audio_manager");
    expect(director.isPersistRootNode(audio!.node)).toBe(true);
    // Clearing the static reference forces the next `gv.audio` to find the existing node again
    // instead of adding a second one.
    AudioManager.instance = null;
    expect(gv.audio?.node).toBe(audio?.node);
    expect(scene.children.filter((n) => n.name === "audio_manager")).toHaveLength(1);
  });

  it("stops the other effects for playSound but not for playSoundOneClip", async () => {
    const audio = gv.ensureAudioManager()!;
    audio.playSound("click");
    await h.flush(2);
    audio.playSoundOneClip("reward");
    await h.flush(2);
    expect(playing(audio).sort()).toEqual(["click", "reward"]);
    // Stopping everything first leaves the earlier "click" source idle, so it is reused and the
    // name appears once.
    audio.playSound("click");
    await h.flush(2);
    expect(playing(audio)).toEqual(["click"]);
  });

  it("plays and loads nothing with the sound switch off", async () => {
    // Zero volume makes the effect methods return before they look up a clip or add a source.
    gm.account.soundVolume = 0;
    const audio = gv.ensureAudioManager()!;
    const load = vi.spyOn(assetManager.getBundle("audio_test")!, "load");
    audio.playSound("click");
    audio.playSound_quickTimes("click");
    audio.playLoopAudioByName("reward");
    await h.flush(2);
    expect(load).not.toHaveBeenCalled();
    expect(audio.node.getComponents(AudioSource)).toHaveLength(0);
  });

  it("loops the music at the music volume and keeps one source per clip", async () => {
    // Unlike effects, music at volume 0 still loads and plays silently, so `resumeMusic` can later
    // make it audible.
    gm.account.musicVolume = 0;
    const audio = gv.ensureAudioManager()!;
    expect(audio.playMusic("theme")).toBe(true);
    await h.flush(2);
    expect(audio.curBGAC?.loop).toBe(true);
    expect(audio.curBGAC?.volume).toBe(0);
    // False means the clip was already cached; the stopped source is started again, which keeps
    // the list at one entry.
    expect(audio.playMusic("theme")).toBe(false);
    expect(audio.bgACArr).toHaveLength(1);
    gm.account.musicVolume = 1;
    audio.resumeMusic();
    expect(audio.curBGAC?.volume).toBe(1);
  });

  it("drops a rapid effect beyond five busy sources", async () => {
    const audio = gv.ensureAudioManager()!;
    // With five sources still busy, the later calls find neither an idle source nor room under
    // `maxQuickPoolSize`.
    for (let i = 0; i < 7; i++) {
      audio.playSound_quickTimes("click");
      await h.flush(1);
    }
    expect(audio.quickShotClipACArr).toHaveLength(5);
  });
});
