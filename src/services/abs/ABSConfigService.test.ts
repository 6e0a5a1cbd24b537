/*
 * Checks two stages of the server switches: `decryptABSData` turning an enciphered payload into a
 * record, and `ABSConfigService` keeping a record and serving its parsed views. The tests encipher
 * their own payloads with a fixed key and IV. The record cache and the cipher source are
 * module-wide state, so the hooks set them up before a test and clear them afterwards.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectServicePorts, resetServicePorts, servicePorts } from "../servicePorts";
import { type RecordingLog, useTestServiceHost } from "../serviceTestKit";
import { ABSConfigService } from "./ABSConfigService";
import { bytesToBase64 } from "./base64";
import { decryptABSData, setSwitchCipherSource } from "./decryptABSData";

/**
 * Sixteen ASCII characters encode to exactly the 16 bytes that `readCipher` demands of key and IV.
 */
const KEY = bytesToBase64(new TextEncoder().encode("0123456789abcdef"));
const IV = bytesToBase64(new TextEncoder().encode("fedcba9876543210"));

/**
 * The inverse of `decryptABSData`. It reads only constants, so the case table below can call it at
 * collection time, before `beforeEach` has run.
 */
function encipher(plain: string, key = KEY, iv = IV): string {
  const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return bytesToBase64(cbc(bytes(key), bytes(iv)).encrypt(new TextEncoder().encode(plain)));
}

let log: RecordingLog;
beforeEach(() => {
  ABSConfigService.resetCache();
  log = useTestServiceHost().log;
  setSwitchCipherSource(() => ({ key: KEY, iv: IV }));
});
afterEach(() => {
  setSwitchCipherSource(null);
  resetServicePorts();
  ABSConfigService.resetCache();
});

describe("deciphering the switch payload", () => {
  it("answers the record of an enciphered JSON text, Chinese included", () => {
    const record = { launchConfig: { name: "启动配置", value: '{"paymentMethod":0}' } };
    expect(decryptABSData(encipher(JSON.stringify(record)))).toEqual(record);
  });

  it("answers the plain text when it is not JSON, and never logs the key or the text", () => {
    expect(decryptABSData(encipher("hello switches"))).toBe("hello switches");
    expect(log.all).not.toContain("hello switches");
    expect(log.all).not.toContain(KEY);
  });

  // The failures arise at different depths: `%` and the `{` of the stringified object are outside
  // the Base64 alphabet, 10 characters decode to 7 bytes, which is no whole number of 16-byte
  // blocks, and a wrong key shows up only after deciphering.
  it.each([
    ["garbage Base64", "%%%not base64%%%"],
    [
      "cipher text of another key",
      encipher('{"a":1}', bytesToBase64(new TextEncoder().encode("another key 1234"))),
    ],
    ["a truncated cipher text", encipher('{"a":1}').slice(0, 10)],
    ["an empty text", ""],
    ["a non-text payload", { nested: true }],
  ])("answers nothing for %s", (_name, payload) => {
    expect(decryptABSData(payload)).toBeNull();
  });

  it("answers nothing when the key setting is not 16 bytes", () => {
    // This key decodes to 5 bytes, so the length check answers before any deciphering starts.
    setSwitchCipherSource(() => ({ key: "c2hvcnQ=", iv: IV }));
    expect(decryptABSData(encipher("{}"))).toBeNull();
    expect(log.has("warn", "no usable cipher key")).toBe(true);
  });
});

describe("ABSConfigService", () => {
  it("reads a launch value given as an object unchanged and one given as text afresh on each read", () => {
    ABSConfigService.saveABSConfig({
      launchConfig: { name: "l", value: { paymentMethod: 0, nested: { a: 1 } } },
      ruleConfig: { name: "r", value: '{"redPacketRule":"规则"}' },
    });
    const launch = ABSConfigService.getLaunchConfigValue();
    expect(launch).toEqual({ paymentMethod: 0, nested: { a: 1 } });
    // The service hands out the cached object without copying it, so a caller that changed it
    // would change the cache.
    expect(ABSConfigService.getLaunchConfigValue()).toBe(launch);
    const rule = ABSConfigService.getRuleConfigValue();
    expect(rule).toEqual({ redPacketRule: "规则" });
    expect(ABSConfigService.getRuleConfigValue()).not.toBe(rule);
  });

  it("serves reads from memory after a save whose storage write failed", () => {
    connectServicePorts({
      storage: {
        // Storage answers nothing here, so the later read can succeed only because the record is
        // cached before the write is tried.
        getItem: () => null,
        setItem: () => {
          throw new Error("quota");
        },
        removeItem: () => {},
      },
    });
    ABSConfigService.saveABSConfig({ launchConfig: { value: { checkTheAgreement: true } } });
    expect(ABSConfigService.getAgreementDefaultChecked()).toBe(true);
    expect(log.has("error", "[ABSConfigService]")).toBe(true);
  });

  it("reloads the stored record in a new process and ignores non-object saves", () => {
    ABSConfigService.saveABSConfig({ launchConfig: { value: '{"HintSwitch":true}' } });
    // Dropping the cache forces the read below back to storage; the two ignored saves must leave
    // the stored text untouched.
    ABSConfigService.resetCache();
    ABSConfigService.saveABSConfig("not a record");
    ABSConfigService.saveABSConfig([1, 2]);
    expect(ABSConfigService.getLaunchConfigValue()).toEqual({ HintSwitch: true });
    expect(JSON.parse(servicePorts.storage.getItem("absConfig") ?? "")).toEqual({
      launchConfig: { value: '{"HintSwitch":true}' },
    });
  });

  it.each([
    ["no record at all", null],
    ["a record without launchConfig", '{"ruleConfig":{"value":"{}"}}'],
    ["an empty value", '{"launchConfig":{"value":""}}'],
    ["a value that does not parse", '{"launchConfig":{"value":"{oops"}}'],
    ["a value that is a number", '{"launchConfig":{"value":5}}'],
    ["stored text that does not parse", "{broken"],
  ])("gives no launch configuration for %s", (_name, stored) => {
    // Written past `saveABSConfig` so that the cache stays empty and the stored text has to be
    // parsed.
    if (stored !== null) servicePorts.storage.setItem("absConfig", stored);
    expect(ABSConfigService.getLaunchConfigValue()).toBeNull();
    expect(ABSConfigService.getAgreementDefaultChecked()).toBe(false);
  });
});
