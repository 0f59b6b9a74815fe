/*
 * Tests the settings group over a fake endpoint, with no host running. Each test scripts answers
 * by channel, builds the group on the endpoint, then checks what the caller gets; the first also
 * checks what the endpoint recorded. Answers have to be scripted before a call, because the fake
 * rejects a request on a channel that has none.
 */
import { describe, expect, it } from "vitest";
import { channels } from "../../contract";
import { createFakeBridgeEndpoint } from "../testing/fakeEndpoint";
import { createSettingsGroup } from "./settings";

describe("settings group", () => {
  it("sends the key, and the key and value as two arguments, and returns the host's answers as they come", async () => {
    const endpoint = createFakeBridgeEndpoint();
    endpoint.answer(channels.getSetting, (key: unknown) => (key === "themePreference" ? "dark" : undefined));
    endpoint.answer(channels.setSetting, true);
    const settings = createSettingsGroup(endpoint);

    await expect(settings.get("themePreference")).resolves.toBe("dark");
    await expect(settings.get("missing")).resolves.toBeUndefined();
    await expect(settings.set("themePreference", { nested: [1] })).resolves.toBe(true);
    await expect(settings.set("themePreference", undefined)).resolves.toBe(true);
    // Compares the full argument lists in call order. Setting undefined must still send two
    // arguments: list lengths are compared, so a dropped second argument would fail here.
    expect(endpoint.invokes).toEqual([
      { channel: channels.getSetting, args: ["themePreference"] },
      { channel: channels.getSetting, args: ["missing"] },
      { channel: channels.setSetting, args: ["themePreference", { nested: [1] }] },
      { channel: channels.setSetting, args: ["themePreference", undefined] },
    ]);
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it("fails with the host's message", async () => {
    const endpoint = createFakeBridgeEndpoint();
    endpoint.answer(channels.setSetting, () => {
      throw new Error("Error invoking remote method 'settings:set': Error: EACCES: permission denied");
    });
    await expect(createSettingsGroup(endpoint).set("themePreference", "dark")).rejects.toThrow("EACCES");
  });
});
