/**
 * Build-time settings. Defaults point at the demo map server on the app's own origin;
 * a production build sets them through VITE_* variables. Code reads them at call time,
 * so tests may assign fields directly.
 */
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const ownOrigin: string = globalThis.location?.origin ?? "http://127.0.0.1:8080";

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== "" ? value : fallback;
}

export const settings = {
  /** Map server: snapshots, feed, catalogue, overlays, place search. No trailing slash. */
  mapServerBaseUrl: setting("VITE_MAP_SERVER_BASE_URL", ownOrigin),
  /** Style server: rendered raster style tiles and hillshade. */
  styleServerBaseUrl: setting("VITE_STYLE_SERVER_BASE_URL", ownOrigin),
  /** Tile server: satellite imagery, vector tiles, fonts, tile descriptions. */
  tileServerBaseUrl: setting("VITE_TILE_SERVER_BASE_URL", ownOrigin),
  /** OpenStreetMap standard tiles. */
  osmTileServerBaseUrl: setting("VITE_OSM_TILE_SERVER_BASE_URL", `${ownOrigin}/osm`),
  /** The web map's origin, sent with tile requests where a page may set it. */
  webMapOrigin: setting("VITE_WEB_MAP_ORIGIN", ownOrigin),
  /** Where shared map links point: the web app's public address (the phone apps open it too). */
  shareLinkOrigin: setting("VITE_SHARE_LINK_ORIGIN", ownOrigin),
  /**
   * Room for stored map snapshots, in megabytes of their texts: beyond it the least recently
   * viewed ones go (the newest and the shown one always stay).
   */
  snapshotCacheMegabytes: Number(setting("VITE_SNAPSHOT_CACHE_MB", "50")),
  /** Messaging options as JSON, a member per platform (android, ios, web); empty keeps the debug adapters. */
  messagingOptions: setting("VITE_MESSAGING_OPTIONS", ""),

  // The maker's links. Defaults are placeholders under a reserved domain; a release build sets them.
  webSiteName: setting("VITE_WEB_SITE_NAME", "ZorvanMap"),
  webSiteUrl: setting("VITE_WEB_SITE_URL", "https://zorvanmap.example/"),
  contactEmail: setting("VITE_CONTACT_EMAIL", "info@zorvanmap.example"),
  youtubeUrl: setting("VITE_YOUTUBE_URL", "https://zorvanmap.example/video"),
  twitterUrl: setting("VITE_TWITTER_URL", "https://zorvanmap.example/news"),
  telegramChannelUrl: setting("VITE_TELEGRAM_CHANNEL_URL", "https://zorvanmap.example/channel"),
  telegramChannelHandle: setting("VITE_TELEGRAM_CHANNEL_HANDLE", "zorvanmap"),
  telegramNewsBotUrl: setting("VITE_TELEGRAM_NEWS_BOT_URL", "https://zorvanmap.example/bot"),
  telegramNewsBotHandle: setting("VITE_TELEGRAM_NEWS_BOT_HANDLE", "zorvanmap_bot"),
  developerOneName: setting("VITE_DEVELOPER_ONE_NAME", "Developer One"),
  developerOneUrl: setting("VITE_DEVELOPER_ONE_URL", "https://zorvanmap.example/dev1"),
  developerTwoName: setting("VITE_DEVELOPER_TWO_NAME", "Developer Two"),
  developerTwoUrl: setting("VITE_DEVELOPER_TWO_URL", "https://zorvanmap.example/dev2"),
  mapTilerCopyrightUrl: setting(
    "VITE_MAPTILER_COPYRIGHT_URL",
    "https://www.maptiler.com/copyright/",
  ),
  leafletUrl: setting("VITE_LEAFLET_URL", "https://leafletjs.com"),
  osmCopyrightUrl: setting("VITE_OSM_COPYRIGHT_URL", "https://www.openstreetmap.org/copyright"),
};

export type Settings = typeof settings;
