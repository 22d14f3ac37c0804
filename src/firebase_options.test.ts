/*
 * Exercises the two steps that lead to messaging options: parseMessagingOptions turns the
 * setting's text into one member per platform or throws, and optionsForPlatform picks the member
 * for a platform name. Both take plain arguments, so neither the host platform nor the build's
 * settings affect the results. The same fixtures serve as objects for the choice and as JSON text
 * for the parser.
 */
import { describe, expect, it } from "vitest";
import { optionsForPlatform, UnsupportedError } from "./firebase_options.ts";
import {
  parseMessagingOptions,
  type MessagingOptionsSetting,
} from "./messaging_options_setting.ts";

const project = {
  apiKey: "test-api-key",
  appId: "1:1234567890123:android:0000",
  messagingSenderId: "1234567890123",
  projectId: "zrv-test-project",
};
/**
 * The parser demands vapidKey of the web member alone. The different appId lets the tests tell
 * this member from the mobile ones.
 */
const web = { ...project, appId: "1:1234567890123:web:0000", vapidKey: "test-vapid-key" };
const everyPlatform: MessagingOptionsSetting = { android: project, ios: project, web };

describe("messaging options of the running platform", () => {
  it.each([
    ["android", everyPlatform, project],
    ["ios", everyPlatform, project],
    ["web", everyPlatform, web],
    ["android", { web }, undefined],
    ["web", { android: project }, undefined],
    ["web", {}, undefined],
  ] as const)("%s with %j gives its own member", (platform, setting, expected) => {
    expect(optionsForPlatform(platform, setting)).toEqual(expected);
  });

  it.each(["macos", "windows", "linux"])("refuses %s as not configured", (system) => {
    // Given an error object, toThrow compares the message, so the system's name must appear in it
    // word for word.
    expect(() => optionsForPlatform(system, everyPlatform)).toThrow(
      new UnsupportedError(
        `DefaultFirebaseOptions have not been configured for ${system} - ` +
          "no messaging options are built for desktop systems.",
      ),
    );
  });

  it("refuses any other platform as unsupported", () => {
    // The setting is empty, yet this throws: the refusal depends on the platform name, while "web"
    // with the same setting gives undefined.
    expect(() => optionsForPlatform("fuchsia", {})).toThrow(
      "DefaultFirebaseOptions are not supported for this platform.",
    );
  });
});

describe("the messaging options setting", () => {
  // Blanks count as empty because the text is trimmed first; JSON.parse would throw on either
  // text.
  it.each(["", "  "])("%j sets no options", (text) => {
    expect(parseMessagingOptions(text)).toEqual({});
  });

  it("reads every platform's member", () => {
    expect(parseMessagingOptions(JSON.stringify(everyPlatform))).toEqual(everyPlatform);
  });

  // The second address is plain http and passes because its host is this machine; the same scheme
  // with push.example is refused in the table below.
  it.each(["https://push.example/subscribe", "http://127.0.0.1:8080/subscribe"])(
    "takes the topic endpoint %s",
    (topicSubscriptionUrl) => {
      const setting = { web: { ...web, topicSubscriptionUrl } };
      expect(parseMessagingOptions(JSON.stringify(setting))).toEqual(setting);
    },
  );

  // An empty projectId counts as lacking, just as an absent one does. "yes" is no record, so all
  // four required fields are reported and the pattern matches the first two. Broken JSON is not
  // wrapped: the SyntaxError of JSON.parse comes through.
  it.each([
    ["a list", "[]", /JSON object/],
    [
      "a member without its project id",
      JSON.stringify({ ios: { ...project, projectId: "" } }),
      /ios lack projectId/,
    ],
    [
      "a member that is no object",
      JSON.stringify({ android: "yes" }),
      /android lack apiKey, appId/,
    ],
    ["web options without the push key", JSON.stringify({ web: project }), /web lack vapidKey/],
    ["text that is no JSON", "{android:", SyntaxError],
    [
      "a topic endpoint over plain http",
      JSON.stringify({ web: { ...web, topicSubscriptionUrl: "http://push.example/subscribe" } }),
      /topicSubscriptionUrl must be an https address/,
    ],
  ])("refuses %s", (_case, text, error) => {
    expect(() => parseMessagingOptions(text)).toThrow(error);
  });
});
