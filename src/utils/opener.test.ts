/*
 * Checks how links leave the program: which address goes to the launcher in which mode, what is
 * logged, and which message bar the user gets. The first half puts a recording launcher behind the
 * opener functions; the later blocks run the window and phone launchers over mocked system calls.
 * Launcher, analytics, locale, settings and the bar queue are shared module state, so hooks set
 * them up before a test and put them back after it. A test installs its launcher first, then
 * awaits the opener, and reads the bars last, because reading them empties the queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../config.ts";
import { DebugAnalytics, setAnalytics } from "../platform/analytics.ts";
import { setLocaleName } from "../platform/locale.ts";
import {
  appUrlLauncher,
  LaunchMode,
  openExternalUrl,
  setUrlLauncher,
  windowUrlLauncher,
  type UrlLauncher,
} from "../platform/url_launcher.ts";
import { snackBars } from "./snack_bar_queue.ts";
import {
  ERROR_SNACK_BAR_COLOR,
  openTelegramChannel,
  openTelegramNewsBot,
  openTwitter,
  openWeb,
  openYoutube,
  showErrorSnackBar,
} from "./opener.ts";

/**
 * A boolean is what the launch resolves to; an Error is thrown, so the launch rejects with it.
 */
type Answer = boolean | Error;

/** A launcher that answers by mode and records what it was asked to open. */
function fakeLauncher(answers: { app?: Answer; web?: Answer }) {
  // Filled in call order and returned to the test, which compares it after the opener has
  // finished.
  const launched: [string, LaunchMode][] = [];
  const launcher: UrlLauncher = {
    async launchUrl(url, mode) {
      // Recorded before the answer is worked out, so an attempt that throws is still listed.
      launched.push([url.href, mode]);
      // `??` replaces only a missing answer, so an explicit false stays false and a mode without
      // an answer succeeds.
      const answer =
        (mode === LaunchMode.externalNonBrowserApplication ? answers.app : answers.web) ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  setUrlLauncher(launcher);
  return launched;
}

/**
 * Empties the queue as it reads: dismissing the current bar brings up the next, until none is
 * left. The ids are left out of the result because they differ from bar to bar.
 */
function shownBars() {
  const bars = [];
  while (snackBars.current) {
    bars.push(snackBars.current);
    snackBars.dismiss(snackBars.current.id);
  }
  return bars.map(({ text, background }) => ({ text, background }));
}

let analytics: DebugAnalytics;

// A new recorder per test keeps `events` to that test alone, and the fixed locale makes the
// English text in `noBrowser` predictable.
beforeEach(() => {
  analytics = new DebugAnalytics();
  setAnalytics(analytics);
  setLocaleName("en_US");
});

afterEach(() => {
  setUrlLauncher(undefined);
  setLocaleName(undefined);
  // Called for its side effect: a bar left by one test would otherwise stay current and turn up in
  // the next test's list.
  shownBars();
});

const noBrowser = { text: "No app found to open this url", background: ERROR_SNACK_BAR_COLOR };

// `openWeb` logs first, then parses and launches inside one try block, so a bad address and a
// failed launch end in the same bar.
describe("openWeb", () => {
  it("logs the address and opens it in an external application", async () => {
    const launched = fakeLauncher({});
    await openWeb("https://leafletjs.com/");
    expect(launched).toEqual([["https://leafletjs.com/", LaunchMode.externalApplication]]);
    expect(analytics.events).toEqual([
      { name: "openUrl", params: { url: "https://leafletjs.com/" } },
    ]);
    expect(shownBars()).toEqual([]);
  });

  it("shows the error bar when the launch throws", async () => {
    fakeLauncher({ web: new Error("no activity") });
    await openWeb("https://leafletjs.com/");
    expect(shownBars()).toEqual([noBrowser]);
  });

  it("shows the error bar for a text that is not an address, without launching", async () => {
    const launched = fakeLauncher({});
    await openWeb("not a web address");
    expect(launched).toEqual([]);
    // The event is there although nothing was launched, since logging comes before `new URL`
    // throws.
    expect(analytics.events.map((e) => e.name)).toEqual(["openUrl"]);
    expect(shownBars()).toEqual([noBrowser]);
  });

  // `openWeb` doesn't look at the launcher's answer; only an exception brings up the bar. A
  // launcher that wants the user told must therefore throw.
  it("shows nothing when the launcher answers false", async () => {
    fakeLauncher({ web: false });
    await openWeb("https://leafletjs.com/");
    expect(shownBars()).toEqual([]);
  });

  it("writes the error bar in the device language", async () => {
    setLocaleName("uk_UA");
    fakeLauncher({ web: new Error("no activity") });
    await openWeb("https://leafletjs.com/");
    expect(shownBars()).toEqual([
      { ...noBrowser, text: "Не знайдено програми для відкриття цієї URL-адреси" },
    ]);
  });

  // The addresses are given as functions so that settings are read when the test runs, not when
  // the table is built.
  it.each([
    ["openYoutube", openYoutube, () => settings.youtubeUrl],
    ["openTwitter", openTwitter, () => settings.twitterUrl],
  ])("%s opens its configured page", async (_name, open, url) => {
    const launched = fakeLauncher({});
    await open();
    // The launcher records `href`, which is normalised, so the configured text goes through `new
    // URL` before the comparison.
    expect(launched).toEqual([[new URL(url()).href, LaunchMode.externalApplication]]);
  });
});

// Both openers share one path: log their own event, try the app link, then fall back to `openWeb`.
// The keys are passed in so that one set of tests covers both pairs of settings.
describe.each([
  [
    "openTelegramChannel",
    openTelegramChannel,
    "channel",
    "telegramChannelUrl",
    "telegramChannelHandle",
  ],
  [
    "openTelegramNewsBot",
    openTelegramNewsBot,
    "bot",
    "telegramNewsBotUrl",
    "telegramNewsBotHandle",
  ],
] as const)("%s", (_name, open, event, urlKey, handleKey) => {
  // A copy, because the hooks below write to the shared settings object itself; a plain reference
  // would lose the old values.
  const saved = { ...settings };
  beforeEach(() => {
    settings[urlKey] = "https://t.example/zorvan";
    settings[handleKey] = "zorvan";
  });
  afterEach(() => {
    settings[urlKey] = saved[urlKey];
    settings[handleKey] = saved[handleKey];
  });
  const appLink = "tg://resolve?domain=zorvan";

  it("opens the messaging app by its own link when it takes it", async () => {
    const launched = fakeLauncher({ app: true });
    await open();
    expect(launched).toEqual([[appLink, LaunchMode.externalNonBrowserApplication]]);
    expect(analytics.events).toEqual([{ name: event }]);
  });

  // A refusal and an exception must look the same to the user: both leave `opened` false and lead
  // to the web page.
  it.each([
    ["declines", false],
    ["throws", new Error("no app")],
  ])("falls back to the web page when the app link %s", async (_how, answer) => {
    const launched = fakeLauncher({ app: answer });
    await open();
    expect(launched).toEqual([
      [appLink, LaunchMode.externalNonBrowserApplication],
      ["https://t.example/zorvan", LaunchMode.externalApplication],
    ]);
    // The fallback runs through `openWeb`, which adds its own event after the channel or bot
    // event.
    expect(analytics.events).toEqual([
      { name: event },
      { name: "openUrl", params: { url: "https://t.example/zorvan" } },
    ]);
    // The failed app attempt stays silent, as the web page did open.
    expect(shownBars()).toEqual([]);
  });

  it("shows the error bar when neither the app nor a browser opens it", async () => {
    fakeLauncher({ app: false, web: new Error("no browser") });
    await open();
    expect(shownBars()).toEqual([noBrowser]);
  });
});

describe("message bars", () => {
  it("shows error bars one after another on the error background", () => {
    // Counts the changes reported to the host; it is checked before `shownBars` starts dismissing.
    const listener = vi.fn();
    const dispose = snackBars.addListener(listener);
    showErrorSnackBar("first");
    showErrorSnackBar("second");
    // The second waits, so the host sees one change only.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shownBars()).toEqual([
      { text: "first", background: 0xffe57373 },
      { text: "second", background: 0xffe57373 },
    ]);
    dispose();
  });

  it("ignores the dismissal of a bar that is not on screen", () => {
    showErrorSnackBar("first");
    const first = snackBars.current!;
    // No bar on screen has this id. Dismissing by id keeps a late dismissal of one bar from
    // removing another.
    snackBars.dismiss(first.id + 1);
    expect(snackBars.current).toBe(first);
  });
});

describe("platform launcher", () => {
  const open = vi.fn();
  // The opening function, target and window features are passed in, so the test can see the exact
  // arguments without a real window.
  const web = windowUrlLauncher(open, "_blank", "noopener,noreferrer");

  // Clears recorded calls; the tests that expect no call at all would otherwise see those of
  // earlier ones.
  afterEach(() => open.mockReset());

  it("opens a web address in a new window without opener or referrer", async () => {
    // The mock returns undefined and the answer is still true. `window.open` returns null when
    // noopener is asked for, so its result couldn't tell success from failure.
    expect(
      await web.launchUrl(new URL("https://leafletjs.com"), LaunchMode.externalApplication),
    ).toBe(true);
    expect(open).toHaveBeenCalledWith("https://leafletjs.com/", "_blank", "noopener,noreferrer");
  });

  // Declining with false rather than true is what lets the Telegram openers go on to the web page.
  it("cannot tell whether an app takes its link, so it declines the app mode", async () => {
    const answer = await web.launchUrl(
      new URL("tg://resolve?domain=zorvan"),
      LaunchMode.externalNonBrowserApplication,
    );
    expect(answer).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // These all parse as URLs, so the refusal has to come from the launcher's own check, before the
  // window function is called.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd"])(
    "refuses %s",
    async (address) => {
      await expect(web.launchUrl(new URL(address), LaunchMode.externalApplication)).rejects.toThrow(
        /Refusing/,
      );
      expect(open).not.toHaveBeenCalled();
    },
  );

  // The same refusal seen from the caller: the launcher rejects, and `openWeb` turns that into the
  // usual bar.
  it("shows the error bar when asked to open a script address", async () => {
    setUrlLauncher(web);
    await openWeb("javascript:alert(1)");
    expect(open).not.toHaveBeenCalled();
    expect(shownBars()).toEqual([noBrowser]);
  });

  // Unlike `openWeb`, `openExternalUrl` reports failure by its result and shows no bar. In the
  // second row the launcher would answer true, so the false can only come from the address.
  it.each([
    ["a failing launch", new Error("boom"), "https://a.test/"],
    ["a text that is no address", true, "no address"],
  ])("opens popup links quietly: false on %s", async (_case, answer, address) => {
    fakeLauncher({ web: answer });
    expect(await openExternalUrl(address)).toBe(false);
    expect(shownBars()).toEqual([]);
  });
});

describe("phone launcher", () => {
  /** The system's app launcher: which links an installed app declares, and what opens. */
  function fakeAppLauncher(installed: { app: boolean; browser: boolean; appOpens?: boolean }) {
    const opened: string[] = [];
    const isAppLink = (url: string) => url.startsWith("tg:");
    const launcher = {
      canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({
        value: isAppLink(url) ? installed.app : installed.browser,
      })),
      openUrl: vi.fn(async ({ url }: { url: string }) => {
        // `appOpens` set to false models an app that declares the link but fails to open it; left
        // out, an installed app opens it.
        const completed = isAppLink(url)
          ? installed.app && (installed.appOpens ?? true)
          : installed.browser;
        // Only completed openings are listed, so a failed attempt leaves no trace in `opened`.
        if (completed) opened.push(url);
        return { completed };
      }),
    };
    setUrlLauncher(appUrlLauncher(launcher));
    return { launcher, opened };
  }

  const saved = { ...settings };
  beforeEach(() => {
    settings.telegramChannelUrl = "https://t.example/zorvan";
    settings.telegramChannelHandle = "zorvan";
  });
  afterEach(() => {
    settings.telegramChannelUrl = saved.telegramChannelUrl;
    settings.telegramChannelHandle = saved.telegramChannelHandle;
  });

  // Each row gives what is installed, what opens, what is logged and which bars appear. In the
  // last row the system reports `completed: false` without throwing, yet a bar is expected, so the
  // launcher has to turn that into an exception for web addresses.
  it.each([
    [
      "the messaging app is installed",
      { app: true, browser: true },
      ["tg://resolve?domain=zorvan"],
      [{ name: "channel" }],
      [],
    ],
    [
      "it is not",
      { app: false, browser: true },
      ["https://t.example/zorvan"],
      [{ name: "channel" }, { name: "openUrl", params: { url: "https://t.example/zorvan" } }],
      [],
    ],
    [
      "it declares the link but does not open it",
      { app: true, browser: true, appOpens: false },
      ["https://t.example/zorvan"],
      [{ name: "channel" }, { name: "openUrl", params: { url: "https://t.example/zorvan" } }],
      [],
    ],
    [
      "neither it nor a browser is installed",
      { app: false, browser: false },
      [],
      [{ name: "channel" }, { name: "openUrl", params: { url: "https://t.example/zorvan" } }],
      [noBrowser],
    ],
  ])("opens the channel when %s", async (_case, installed, opened, events, bars) => {
    const fake = fakeAppLauncher(installed);
    await openTelegramChannel();
    expect(fake.opened).toEqual(opened);
    expect(analytics.events).toEqual(events);
    expect(shownBars()).toEqual(bars);
  });

  it("opens a web address without asking first", async () => {
    const { launcher, opened } = fakeAppLauncher({ app: false, browser: true });
    await openWeb("https://leafletjs.com/");
    expect(opened).toEqual(["https://leafletjs.com/"]);
    // The question is only of use for app links, where a "no" leads to the web page; a web address
    // has no further fallback.
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
  });

  it.each([
    "javascript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///etc/passwd",
    "tel:+380441234567",
  ])("refuses %s in either mode", async (address) => {
    const { launcher } = fakeAppLauncher({ app: true, browser: true });
    // App and browser are both reported as present, so nothing but the scheme check can stop these
    // addresses, and it must come before either system call.
    for (const mode of [LaunchMode.externalApplication, LaunchMode.externalNonBrowserApplication]) {
      // Calls the launcher directly, since `openWeb` would catch the rejection and hide its
      // message.
      await expect(appUrlLauncher(launcher).launchUrl(new URL(address), mode)).rejects.toThrow(
        /Refusing/,
      );
    }
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
