/*
 * Checks how a message turns into a mailto: address and when the native composer rejects. The
 * address cases call mailtoUrl directly. The composer cases put a stub in place of the URL
 * launcher, which answers whether an app took the address, so no mail app is needed. That launcher
 * is shared module state and is therefore reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mailtoUrl, nativeEmailComposer } from "./email_composer.ts";
import { LaunchMode, setUrlLauncher } from "./url_launcher.ts";

afterEach(() => setUrlLauncher(undefined));

/**
 * An empty subject or body is left out of the address, and without both there is no "?" either.
 */
const message = (recipients: string[], subject = "", body = "") => ({ recipients, subject, body });

describe("mailto address", () => {
  it.each([
    [message(["info@zorvanmap.example"]), "mailto:info@zorvanmap.example"],
    [message(["a@x.example", "b@x.example"]), "mailto:a@x.example,b@x.example"],
    [
      message(["a@x.example"], "Hi there", "1 & 2"),
      "mailto:a@x.example?subject=Hi%20there&body=1%20%26%202",
    ],
    // An address cannot smuggle in a subject or further recipients.
    [message(["a@x.example?cc=b@y.example"]), "mailto:a@x.example%3Fcc%3Db@y.example"],
  ])("%j gives %s", (m, href) => {
    // In the last row encoding first gives a%40x.example%3Fcc%3Db%40y.example; then only %40 turns
    // back into "@", so "?" and "=" stay escaped.
    expect(mailtoUrl(m).href).toBe(href);
  });
});

describe("native composer", () => {
  // The last column is the launcher's answer. It is true in the two rows with bad recipients, so
  // their rejection can only come from the check made before launching.
  it.each([
    ["no app takes the address", ["info@zorvanmap.example"], false],
    ["the address is no address", ["zorvanmap.example"], true],
    ["there is no address", [], true],
  ])("rejects when %s", async (_, recipients, launched) => {
    const launches: string[] = [];
    setUrlLauncher({
      async launchUrl(url, mode) {
        expect(mode).toBe(LaunchMode.externalApplication);
        launches.push(url.href);
        return launched;
      },
    });
    await expect(nativeEmailComposer.send(message(recipients))).rejects.toThrow();
  });

  it("hands the mailto: address to the operating system", async () => {
    const launches: string[] = [];
    setUrlLauncher({
      async launchUrl(url) {
        launches.push(url.href);
        return true;
      },
    });
    await nativeEmailComposer.send(message(["info@zorvanmap.example"]));
    expect(launches).toEqual(["mailto:info@zorvanmap.example"]);
  });
});
