/*
 * Tests the shell group against a scripted endpoint: one call that succeeds and one that the host
 * refuses. Both show that the group adds no judgement of its own to the address or the answer.
 */
import { describe, expect, it } from "vitest";
import { channels } from "../../contract";
import { createFakeBridgeEndpoint } from "../testing/fakeEndpoint";
import { createShellGroup } from "./shell";

describe("shell group", () => {
  it("sends the address as it is and returns the host's answer", async () => {
    const endpoint = createFakeBridgeEndpoint();
    endpoint.answer(channels.openExternal, true);
    await expect(createShellGroup(endpoint).openExternal("https://example.com")).resolves.toBe(true);
    expect(endpoint.invokes).toEqual([{ channel: channels.openExternal, args: ["https://example.com"] }]);
  });

  it("fails with the host's refusal", async () => {
    const endpoint = createFakeBridgeEndpoint();
    endpoint.answer(channels.openExternal, () => {
      throw new Error("Error invoking remote method 'shell:open-external': TypeError: Invalid external address");
    });
    // The file address still reaches the endpoint; the rejection comes from the scripted throw and
    // is matched on part of its message.
    await expect(createShellGroup(endpoint).openExternal("file:///etc/passwd")).rejects.toThrow(
      "Invalid external address",
    );
  });
});
