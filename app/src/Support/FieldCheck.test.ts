/*
 * Runs FieldCheck through a small observable form whose validation stops at the first empty field.
 * A refusal records the field and its value at that moment, and the mark is worked out by
 * comparing that value with the present one. Editing the form therefore changes the mark without
 * another validation.
 */
import { makeAutoObservable } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import { FieldCheck } from "./FieldCheck";

/** A small form of two fields with the check of its own. */
class Form {
  name = "";
  city = "";
  /**
   * The arrow function reads the field when called, so it sees current values even though it is
   * created before the constructor makes them observable.
   */
  readonly check = new FieldCheck<"name" | "city">((field) => this[field]);

  constructor() {
    // The check sets up its own observables, so the form leaves that property out.
    makeAutoObservable(this, { check: false });
  }

  validation(): boolean {
    if (this.name === "") return this.check.refuse("name", "Enter a name");
    if (this.city === "") return this.check.refuse("city", "");
    return this.check.pass();
  }
}

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
});

describe("the field a form's check stops at", () => {
  it("is marked with its message, counted anew at each stop, and unmarked once changed", () => {
    const form = new Form();
    expect(form.validation()).toBe(false);
    expect(app.snackBar()).toBe("Enter a name");
    expect(form.check.invalidField).toBe("name");
    expect(form.check.marks("name")).toBe(true);
    expect(form.check.marks("city")).toBe(false);
    const first = form.check.failed;
    form.validation();
    // The second stop has the same field and value but is a new object, with attempt 1 + 1 = 2, so
    // observers can tell the stops apart.
    expect(form.check.failed).not.toBe(first);
    expect(form.check.failed?.attempt).toBe(2);
    form.name = "Asha";
    expect(form.check.invalidField).toBeNull();
    // Changed back to what failed: marked again, as the same stop still stands.
    form.name = "";
    expect(form.check.invalidField).toBe("name");
  });

  it("an empty message marks the field without a message; a pass clears the mark", () => {
    const form = new Form();
    form.name = "Asha";
    expect(form.validation()).toBe(false);
    expect(app.snackBar()).toBeUndefined();
    expect(form.check.invalidField).toBe("city");
    form.city = "Pune";
    expect(form.validation()).toBe(true);
    expect(form.check.failed).toBeNull();
    expect(form.check.invalidField).toBeNull();
  });
});
