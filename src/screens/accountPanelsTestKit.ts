import type { UserInfo } from "../cashout/UserService";
import { assetManager, registerBundleEntry } from "../engine/core";
import type { LaunchConfig, RuleConfig } from "../services/abs/ABSConfigService";
import { type AccountPorts, connectAccountPorts, resetAccountPorts } from "./accountPorts";
import { createPlayFixture, type FakeHost, type PlayFixture } from "./playPanelsTestKit";
import { registerAccountPanels } from "./registerAccountPanels";
import type { ScreenReply } from "./screenPorts";

const TEST_BUNDLE = "account_panels_test";
let registered = false;

/** What the account screens' fake program holds and saw. */
export interface FakeAccount {
  /** Local storage. */
  storage: Map<string, string>;
  /**
   * Both configs start as null, so a panel sees no configuration unless the test supplies one.
   */
  launch: LaunchConfig | null;
  rules: RuleConfig | null;
  /** Wall clock, ms; tests move it. */
  now: number;
  mainStarts: number;
  /** Replies of `signOutAccount`, first first; when empty the request fails. */
  signOutReplies: ScreenReply[];
  signOuts: number;
  copied: string[];
  music: number;
  /**
   * Each volume set, in order, while `music` keeps only the latest.
   */
  musicApplied: number[];
  sound: number;
  vibrate: boolean;
  /** Addresses of the images asked for. */
  images: string[];
  /** When set, saving user info throws. */
  saveFails: boolean;
  /** Free-gift progress by type. */
  gifts: Map<number, number>;
  /** Game-club buttons standing, and the tap of the last one. */
  clubButtons: number;
  clubTap: (() => void) | null;
  sdkHandlers: Map<string, () => void>;
  debugAllowed: boolean;
}

/** A play fixture with the account panels and fake account ports. */
export interface AccountFixture extends PlayFixture {
  account: FakeAccount;
  /** The saved user record. */
  userInfo(): UserInfo | null;
}

/** Starts a fixture for the account screens; `host` sets the fake host of the play panels. */
export async function createAccountFixture(
  host: Partial<FakeHost> = {},
  account: Partial<FakeAccount> = {},
): Promise<AccountFixture> {
  const f = await createPlayFixture(host);
  // The flag outlives a single fixture, so later ones skip registration and only load the bundle.
  // The bundle's entry does nothing because the panels are already registered by direct import.
  if (!registered) {
    registerAccountPanels(TEST_BUNDLE);
    registerBundleEntry(TEST_BUNDLE, async () => {});
    registered = true;
  }
  await assetManager.loadBundle(TEST_BUNDLE);
  // The caller's values are spread last and win over these defaults. A Map passed in is used as it
  // is, so the test sees the panels' writes in its own object.
  const fake: FakeAccount = {
    storage: new Map(),
    launch: null,
    rules: null,
    now: 1_700_000_000_000,
    mainStarts: 0,
    signOutReplies: [],
    signOuts: 0,
    copied: [],
    music: 1,
    musicApplied: [],
    sound: 1,
    vibrate: true,
    images: [],
    saveFails: false,
    gifts: new Map(),
    clubButtons: 0,
    clubTap: null,
    sdkHandlers: new Map(),
    debugAllowed: true,
    ...account,
  };
  // Parses the stored text on each call, so every reader gets a fresh object and changes to it
  // count only after a save. Missing or empty text gives null.
  const readUser = (): UserInfo | null => {
    const text = fake.storage.get("userInfo");
    return text ? (JSON.parse(text) as UserInfo) : null;
  };
  const ports: Partial<AccountPorts> = {
    getItem: (key) => fake.storage.get(key) ?? null,
    setItem: (key, value) => {
      fake.storage.set(key, value);
    },
    removeItem: (key) => {
      fake.storage.delete(key);
    },
    loadUserData: readUser,
    // Throws before writing, so a failed save leaves the previous record in storage.
    saveUserInfo: (info) => {
      if (fake.saveFails) throw new Error("disk full");
      fake.storage.set("userInfo", JSON.stringify(info));
    },
    launchConfig: () => fake.launch,
    ruleConfig: () => fake.rules,
    defaultAgreementUrls: () => ({
      userAgreement: "/agreements/user.html",
      privacyPolicy: "/agreements/privacy.html",
    }),
    absoluteUrl: (address) => (address.startsWith("/") ? `http://game.test${address}` : address),
    sameDayFlag: () => "当天",
    dayLabel: () => "第1天",
    now: () => fake.now,
    doMainStart: () => {
      fake.mainStarts++;
      return true;
    },
    // The attempt is counted before the queue is read: with no reply queued, the call rejects and
    // `signOuts` still rises by one.
    signOutAccount: async () => {
      fake.signOuts++;
      const reply = fake.signOutReplies.shift();
      if (!reply) throw new Error("network down");
      return reply;
    },
    copyText: (text) => fake.copied.push(text),
    musicVolume: () => fake.music,
    setMusicVolume: (volume) => {
      fake.music = volume;
      fake.musicApplied.push(volume);
    },
    soundVolume: () => fake.sound,
    setSoundVolume: (volume) => {
      fake.sound = volume;
    },
    isVibrate: () => fake.vibrate,
    setVibrate: (on) => {
      fake.vibrate = on;
    },
    giftProgress: (type) => fake.gifts.get(type) ?? 0,
    setGiftProgress: (type, value) => {
      fake.gifts.set(type, value);
    },
    createGameClubButton: (_parent, _anchor, onTap) => {
      fake.clubButtons++;
      fake.clubTap = onTap;
    },
    // The count stops at 0, so destroying without a button standing is harmless. The tap handler
    // is dropped in either case.
    destroyGameClubButton: () => {
      fake.clubButtons = Math.max(0, fake.clubButtons - 1);
      fake.clubTap = null;
    },
    // One handler is held per event name; a second registration replaces the first.
    onSdkEvent: (name, handler) => fake.sdkHandlers.set(name, handler),
    offSdkEvent: (name) => fake.sdkHandlers.delete(name),
    debugPanelAllowed: () => fake.debugAllowed,
    // Three keys survive the clearing; "userInfo", for one, is removed, and `userInfo()` then
    // returns null.
    clearGameData: () => {
      for (const key of [...fake.storage.keys()]) {
        if (!["deviceId", "token", "user_agreement"].includes(key)) fake.storage.delete(key);
      }
    },
    // The address is noted before the rejection, so a test can see which image was asked for
    // although none ever loads.
    loadAnonymousImage: async (url) => {
      fake.images.push(url);
      throw new Error("offline");
    },
  };
  connectAccountPorts(ports);
  // Kept aside because the returned object replaces `dispose` with its own. It is later called
  // bare, so the play fixture's version must not depend on `this`.
  const dispose = f.dispose;
  return {
    ...f,
    account: fake,
    userInfo: readUser,
    // Account ports are reset first, then the play fixture underneath is taken down.
    dispose() {
      resetAccountPorts();
      dispose();
    },
  };
}
