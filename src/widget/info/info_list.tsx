/*
 * Renders the panel's information tab from the warning down to the version line. The texts come
 * from functions called during each render, names and addresses from settings, and the legend rows
 * from info_list_model.ts, so a legend colour or picture is changed there. Entries with an address
 * at hand go through LinkText, which replaces the browser's navigation with an opener call; the
 * news bot and the channels are plain buttons that call their openers directly. The component
 * keeps no state.
 */
import { IonIcon } from "@ionic/react";
import { warning } from "ionicons/icons";
import { settings } from "../../config.ts";
import type { IconsType } from "../../model/icons_type.ts";
import { emailComposer } from "../../platform/email_composer.ts";
import {
  openTelegramChannel,
  openTelegramNewsBot,
  openTwitter,
  openWeb,
  openYoutube,
} from "../../utils/opener.ts";
import {
  applicationSuffix,
  createdByPrefix,
  infoDisclaimer,
  legendTitle,
  officialPrefix,
  submitInfoTitle,
} from "../../utils/strings.ts";
import { RichText } from "../rich_text.tsx";
import { ColorInfoRow } from "./color_info.tsx";
import { ImageInfoRow } from "./image_info.tsx";
import { _sendEmail, colorLegend, imageLegend, versionLine } from "./info_list_model.ts";
import "./info_list.css";

/**
 * In CSS pixels, set as the images' width and height attributes, so the row holds its space before
 * the pictures load.
 */
const CHANNEL_PICTURE_SIZE = 40;
const BADGE_SIZE = 16;

/** Links leave the app; the address stays readable as the link's target. */
function LinkText(props: {
  /**
   * A middle click raises no click event, so the browser then follows this address itself; it
   * should lead to the same place as onOpen.
   */
  readonly href: string;
  /**
   * Returns nothing to wait for: the callers start their promise with void.
   */
  readonly onOpen: () => void;
  readonly children: string;
  readonly testId?: string;
}) {
  return (
    <a
      className="zrv-info-link"
      href={props.href}
      data-testid={props.testId}
      onClick={(e) => {
        // Without this the browser would follow the address as well as run onOpen. It comes first,
        // so navigation stays off even if onOpen throws.
        e.preventDefault();
        props.onOpen();
      }}
    >
      {props.children}
    </a>
  );
}

export interface InfoListProps {
  /** The icon set whose pictures the legend shows. */
  readonly iconsType: IconsType;
  /** The application's version name. */
  readonly version: string;
}

/** The panel's information tab: a warning, the legend, the maker's links and the version. */
export function InfoList({ iconsType, version }: InfoListProps) {
  // The asset path is both the React key and, with a slash in front, the picture's address:
  // assets/tg.webp loads from /assets/tg.webp. The pictures have an empty alt, so the label is the
  // only name a screen reader gets for the button.
  const channels = [
    { asset: "assets/tg.webp", label: "Telegram channel", open: openTelegramChannel },
    { asset: "assets/twitter.webp", label: "Twitter", open: openTwitter },
    { asset: "assets/youtube.webp", label: "YouTube", open: openYoutube },
  ];
  // The address is also the React key, so the two must differ.
  const developers = [
    { name: settings.developerOneName, url: settings.developerOneUrl },
    { name: settings.developerTwoName, url: settings.developerTwoUrl },
  ];
  // Legend rows are keyed by colour and by asset path, so two rows of one kind must not share
  // theirs. The e-mail composer is looked up inside the tap handler, not while rendering.
  return (
    <div className="zrv-info-list" data-testid="info-list">
      <div className="zrv-info-warning" data-testid="info-warning">
        <IonIcon className="zrv-info-warning-icon" icon={warning} aria-hidden="true" />
        <p className="zrv-info-warning-text">
          <RichText spans={infoDisclaimer()} />
        </p>
      </div>
      <h2 className="zrv-info-legend-title">{legendTitle()}</h2>
      {colorLegend().map((row) => (
        <ColorInfoRow key={row.color} color={row.color} text={row.text} pattern={row.pattern} />
      ))}
      {imageLegend(iconsType).map((row) => (
        <ImageInfoRow key={row.asset} asset={row.asset} text={row.text} />
      ))}
      <p className="zrv-info-centred">
        {officialPrefix()}
        <LinkText href={settings.webSiteUrl} onOpen={() => void openWeb(settings.webSiteUrl)}>
          {settings.webSiteName}
        </LinkText>
        <img
          className="zrv-info-badge"
          src="/assets/approved.webp"
          width={BADGE_SIZE}
          height={BADGE_SIZE}
          alt=""
        />
        {applicationSuffix()}
      </p>
      <p className="zrv-info-centred">
        <button
          type="button"
          className="zrv-info-link zrv-info-button"
          onClick={() => void openTelegramNewsBot()}
        >
          {submitInfoTitle()}
        </button>
      </p>
      <p className="zrv-info-centred">
        <LinkText
          href={`mailto:${settings.contactEmail}`}
          testId="info-email"
          onOpen={() => void _sendEmail(emailComposer(), settings.contactEmail)}
        >
          {settings.contactEmail}
        </LinkText>
      </p>
      <div className="zrv-info-channels">
        {channels.map((channel) => (
          <button
            key={channel.asset}
            type="button"
            className="zrv-info-channel"
            aria-label={channel.label}
            onClick={() => void channel.open()}
          >
            <img
              src={`/${channel.asset}`}
              width={CHANNEL_PICTURE_SIZE}
              height={CHANNEL_PICTURE_SIZE}
              alt=""
            />
          </button>
        ))}
      </div>
      <div className="zrv-info-credits">
        <span>{createdByPrefix()}</span>
        <span className="zrv-info-developers">
          {developers.map((developer) => (
            <LinkText
              key={developer.url}
              href={developer.url}
              onOpen={() => void openWeb(developer.url)}
            >
              {developer.name}
            </LinkText>
          ))}
        </span>
      </div>
      <p className="zrv-info-centred zrv-info-version" data-testid="info-version">
        {versionLine(version)}
      </p>
    </div>
  );
}
