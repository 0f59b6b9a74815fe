/*
 * Checks which catalogue entries the strict schema refuses and accepts, what the defining function
 * hands back, and that Palimor's own entry keeps its identity and feature list. The two tables
 * start from the valid Palimor entry and change it through one callback per row, so an outcome can
 * be traced to that change. The edits work on a deep copy, because the entry itself is frozen at
 * its top level and shared by the tests.
 */
import { describe, expect, it } from "vitest";
import { defineProduct, palimorProduct, type ProductDefinition } from "./index";

/**
 * Loose typing lets a row add, delete or mistype fields that `ProductDefinition` would refuse at
 * compile time.
 */
type Mutable = Record<string, any>;

/** A fresh, unfrozen copy of Palimor's entry, changed by `edit`. */
function variant(edit: (entry: Mutable) => void): ProductDefinition {
  // `structuredClone` also copies the nested records and does not carry frozenness over, so an
  // edit of `features[0]` works and never reaches the shared entry.
  const entry = structuredClone(palimorProduct) as Mutable;
  edit(entry);
  return entry as ProductDefinition;
}

describe("defineProduct", () => {
  // The value a callback returns is ignored; only its change to the entry counts.
  // `requirements.extra = undefined` is refused because a strict object looks at the presence of a
  // key, not at its value.
  it.each<[string, (entry: Mutable) => void]>([
    ["an extra top-level key", (e) => (e.extra = "x")],
    ["an extra key in requirements", (e) => (e.requirements.extra = undefined)],
    ["an extra key in media", (e) => (e.media.extra = 1)],
    ["an extra key in links", (e) => (e.links.extra = "/x")],
    ["an extra key in a feature", (e) => (e.features[0].extra = true)],
    ["an extra key in a screenshot", (e) => (e.media.screenshots[0].extra = "")],
    ["a blank displayName", (e) => (e.displayName = " \t ")],
    ["an empty platforms list", (e) => (e.platforms = [])],
    ["an unknown platform", (e) => (e.platforms = ["beos"])],
    ["currentMajorVersion 0", (e) => (e.currentMajorVersion = 0)],
    ["a fractional currentMajorVersion", (e) => (e.currentMajorVersion = 1.5)],
    ["an empty minimumVersion", (e) => (e.requirements.minimumVersion = "")],
    ["an empty aiAccount", (e) => (e.requirements.aiAccount = "")],
    ["an icon without a leading slash", (e) => (e.media.icon = "palimor/icon.png")],
    ["a homepage without a leading slash", (e) => (e.links.homepage = "palimor")],
    ["a screenshot src without a leading slash", (e) => (e.media.screenshots[0].src = "shot.png")],
    ["a missing required field", (e) => delete e.summary],
    ["an unknown feature status", (e) => (e.features[0].status = "someday")],
  ])("refuses %s", (_name, edit) => {
    expect(() => defineProduct(variant(edit))).toThrow();
  });

  // Null and empty differ: `minimumVersion: null` passes here, while "" is refused above. A path
  // such as "  /icon.png" passes because trimming is part of the check.
  it.each<[string, (entry: Mutable) => void]>([
    ["an empty features list", (e) => (e.features = [])],
    ["no currentMajorVersion", (e) => delete e.currentMajorVersion],
    ["no appId", (e) => delete e.appId],
    ["a null minimumVersion and aiAccount", (e) => ((e.requirements.minimumVersion = null), (e.requirements.aiAccount = null))],
    ["blanks before a path's slash", (e) => ((e.media.icon = "  /icon.png"), (e.links.homepage = " /palimor"), (e.media.screenshots[0].src = "\t/s.png"))],
    ["the optional links", (e) => ((e.links.download = "/d"), (e.links.changelog = "/c"), (e.links.support = "/s"))],
  ])("accepts %s", (_name, edit) => {
    expect(() => defineProduct(variant(edit))).not.toThrow();
  });

  it("returns the record itself, frozen shallowly, with its values as written", () => {
    // The padding shows that the caller gets its own record back and not a trimmed one.
    const entry = variant((e) => (e.displayName = "  Palimor  "));
    const defined = defineProduct(entry);
    expect(defined).toBe(entry);
    expect(Object.isFrozen(defined)).toBe(true);
    // A deep freeze would break this expectation: nested records stay changeable.
    expect(Object.isFrozen(defined.requirements)).toBe(false);
    expect(defined.displayName).toBe("  Palimor  ");
  });
});

describe("Palimor's catalogue entry", () => {
  it("is frozen and lists its identity and features as the catalogue needs them", () => {
    expect(Object.isFrozen(palimorProduct)).toBe(true);
    expect(palimorProduct.appId).toMatch(/^[a-z]+\.[a-z]+\.palimor$/);
    expect(palimorProduct.links).toEqual({ homepage: "/palimor" });
    // Reducing each feature to id and status leaves its title and description free to change,
    // while a new status, a new feature or another order fails here.
    expect(palimorProduct.features.map((f) => [f.id, f.status])).toEqual([
      ["focused-editor", "shipping"],
      ["formatting-tools", "shipping"],
      ["codex-sign-in", "preview"],
      ["ai-coach", "planned"],
      ["local-file-persistence", "planned"],
    ]);
  });
});
