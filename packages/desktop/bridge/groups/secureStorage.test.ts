/*
 * Checks that the secure storage group is a plain relay: prepared host answers come back
 * unchanged, both when encryption is available and when the host answers null.
 */
import { describe, expect, it } from "vitest";
import { channels } from "../../contract";
import { createFakeBridgeEndpoint } from "../testing/fakeEndpoint";
import { createSecureStorageGroup } from "./secureStorage";

describe("secure storage group", () => {
  it.each([
    ["available", true, "ZW5j", "plain"],
    ["unavailable", false, null, null],
  ])("passes strings through and returns the host's answers while %s", async (_label, available, encrypted, decrypted) => {
    const endpoint = createFakeBridgeEndpoint();
    endpoint.answer(channels.isSecureStorageAvailable, available);
    endpoint.answer(channels.encryptString, encrypted);
    endpoint.answer(channels.decryptString, decrypted);
    const storage = createSecureStorageGroup(endpoint);

    await expect(storage.isAvailable()).resolves.toBe(available);
    await expect(storage.encryptString("plain")).resolves.toBe(encrypted);
    await expect(storage.decryptString("ZW5j")).resolves.toBe(decrypted);
    // The whole log is compared, so each method sends exactly one request. In particular,
    // encrypting and decrypting do not ask about availability first; the null answer already tells
    // the caller.
    expect(endpoint.invokes).toEqual([
      { channel: channels.isSecureStorageAvailable, args: [] },
      { channel: channels.encryptString, args: ["plain"] },
      { channel: channels.decryptString, args: ["ZW5j"] },
    ]);
    expect(Object.isFrozen(storage)).toBe(true);
  });
});
