import { cbc } from "@noble/ciphers/aes.js";
import { settings } from "../../../config/settings";
import { servicePorts } from "../servicePorts";
import { base64ToBytes } from "./base64";

/** Key and IV of the switch payload cipher, each Base64 text of 16 bytes. */
export interface SwitchCipher {
  key: string;
  iv: string;
}

let cipherSource: () => SwitchCipher = () => ({ key: settings.switchCipherKey, iv: settings.switchCipherIv });

/** Replaces where the cipher key and IV come from (a deployment's settings; tests). */
export function setSwitchCipherSource(source: (() => SwitchCipher) | null): void {
  cipherSource = source ?? (() => ({ key: settings.switchCipherKey, iv: settings.switchCipherIv }));
}

function readCipher(): { key: Uint8Array; iv: Uint8Array } | null {
  const { key, iv } = cipherSource();
  const keyBytes = base64ToBytes(key ?? "");
  const ivBytes = base64ToBytes(iv ?? "");
  if (keyBytes.length !== 16 || ivBytes.length !== 16) return null;
  return { key: keyBytes, iv: ivBytes };
}

/**
 * Deciphers the switch payload (Base64 of AES-128-CBC cipher text, PKCS#7 padding, UTF-8 plain
 * text). Answers the parsed record, the plain text when it is not JSON, or nothing when the payload
 * cannot be deciphered. Neither the key nor the plain text is ever logged.
 */
export function decryptABSData(payload: unknown): unknown {
  try {
    const text = typeof payload === "string" ? payload : JSON.stringify(payload);
    if (typeof text !== "string" || text === "") {
      servicePorts.log.warn("[Loading] decryptABSData: empty payload");
      return null;
    }
    const cipher = readCipher();
    if (!cipher) {
      servicePorts.log.warn("[Loading] decryptABSData: no usable cipher key");
      return null;
    }
    const plainBytes = cbc(cipher.key, cipher.iv).decrypt(base64ToBytes(text));
    const plain = new TextDecoder("utf-8").decode(plainBytes);
    if (plain === "") {
      servicePorts.log.warn("[Loading] decryptABSData: empty plain text");
      return null;
    }
    try {
      return JSON.parse(plain);
    } catch {
      servicePorts.log.warn("[Loading] decryptABSData: plain text is not JSON");
      return plain;
    }
  } catch (error) {
    servicePorts.log.error(
      "[Loading] decryptABSData failed:",
      error instanceof Error ? error.message : error,
    );
    return null;
  }
}
