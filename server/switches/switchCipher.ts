import { createCipheriv, createDecipheriv } from "node:crypto";

/** Key and initialisation vector of the switch payload, each Base64 of 16 bytes. */
export interface SwitchCipherKeys {
  key: string;
  iv: string;
}

function bytesOf(base64: string, what: string): Buffer {
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length !== 16) throw new Error(`switch cipher ${what} must be 16 bytes of Base64`);
  return bytes;
}

/** Checks the keys once (throws on a wrong length) and answers the encipher/decipher pair. */
export function makeSwitchCipher(keys: SwitchCipherKeys): {
  encipher(plain: string): string;
  decipher(base64: string): string;
} {
  const key = bytesOf(keys.key, "key");
  const iv = bytesOf(keys.iv, "IV");
  return {
    // AES-128-CBC with PKCS#7 padding (node's default), Base64 of the raw cipher text.
    encipher(plain) {
      const cipher = createCipheriv("aes-128-cbc", key, iv);
      return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
    },
    decipher(base64) {
      const decipher = createDecipheriv("aes-128-cbc", key, iv);
      return Buffer.concat([decipher.update(Buffer.from(base64, "base64")), decipher.final()]).toString(
        "utf8",
      );
    },
  };
}
