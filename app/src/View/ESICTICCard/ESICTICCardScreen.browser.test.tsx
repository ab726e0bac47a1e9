/*
 * Renders the real screen in a browser with a card address ending in ".jpg" and checks that it
 * takes the picture path, down to the message for a picture that fails to load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { AppRoot } from "../../Core/AppRoot";
import { Navigator } from "../../Core/Navigator";
import { settle, setupTestApp, type TestApp } from "../../testing/TestApp";
import { ESICTICCardScreen } from "./ESICTICCardScreen";
import "../../styles.css";

const Employee = { UserID: "502", EmpID: "1002", EmpCode: "DEMO002", EmpName: "Rohan Verma", Type: "Employee" };

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
  app.signInAs("Employee", Employee);
});

describe("a picture card", () => {
  it("is tried as a picture, without starting the PDF engine", async () => {
    // Must be set before the screen is constructed, since the screen creates its controller in a
    // field and that starts the load.
    app.answer("GetDownLoadURLS", {
      Status: "Success",
      Type: "ESITICCard",
      DownloadURL: "https://docs.test/files/ESIC_TIC_Card.jpg",
    });
    Navigator.push(new ESICTICCardScreen());
    await render(<AppRoot />);
    await settle();
    // The address does not answer here: the picture is tried, then its failure said in the body.
    await expect.poll(() => document.querySelector(".tic-card")?.textContent).toBe("The card could not be shown.");
    expect(document.querySelector(".pdf-viewer-document")).toBeNull();
    // Checks the engine itself, as a missing viewer element alone would not show that it was left
    // unstarted.
    expect(app.platform.pdf.prepared).toBe(0);
  });
});
