/*
 * Tests the leak checks from both sides: leaving something behind must fail a test, and disposing
 * it must let the test pass. The end-of-test checks are proved through tests that are expected to
 * fail, while the wording of the messages is checked by calling the assertions directly.
 */
import { describe, expect, test } from "vitest";
import { defineCommand } from "../commands/commandDefinition";
import { CommandRegistry } from "../commands/commandRegistry";
import { defineTavolenModule } from "../modules/moduleDefinition";
import { assertNoLeftActivations, assertNoLeftRegistrations, leakCheckedRegistry, leakCheckedRuntime } from "./leakCheck";

const probe = defineCommand({ id: "test.probe", title: "Probe" });

describe("leak check", () => {
  // `test.fails` passes only when the test fails. The body itself is not expected to throw; the
  // failure comes from the check that `leakCheckedRegistry` hooks to the end of the test.
  test.fails("a test that leaves a registration undisposed fails", () => {
    leakCheckedRegistry().register(probe, () => undefined, { ownerId: "test" });
  });

  test.fails("a test that leaves a module active fails", () => {
    const runtime = leakCheckedRuntime();
    runtime.activate(defineTavolenModule({ id: "test.leaky", version: "1.0.0", activate: () => undefined }));
  });

  test("a test that disposes what it registered passes", () => {
    const runtime = leakCheckedRuntime();
    const registration = leakCheckedRegistry().register(probe, () => undefined, { ownerId: "test" });
    // `void` makes `activate` return undefined, so the command is released through the module's
    // own store. The runtime has a registry of its own, so using `probe` in both places is no
    // duplicate.
    const activation = runtime.activate(
      defineTavolenModule({ id: "test.tidy", version: "1.0.0", activate: ({ commands }) => void commands.register(probe, () => 1) }),
    );
    registration.dispose();
    activation.dispose();
  });

  test("names what was left", () => {
    const registry = new CommandRegistry();
    const registration = registry.register(probe, () => undefined, { ownerId: "owner.one" });
    expect(() => assertNoLeftRegistrations(registry)).toThrow("Registrations left undisposed: test.probe (owner.one)");
    registration.dispose();
    expect(() => assertNoLeftRegistrations(registry)).not.toThrow();

    const runtime = leakCheckedRuntime();
    const activation = runtime.activate(defineTavolenModule({ id: "test.named", version: "1.0.0", activate: () => undefined }));
    expect(() => assertNoLeftActivations(runtime)).toThrow("Modules left active: test.named");
    // Needed for this test to pass, because the runtime's own end-of-test check would otherwise
    // find the module.
    activation.dispose();
  });
});
