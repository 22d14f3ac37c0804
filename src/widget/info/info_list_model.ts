import { IconsType } from "../../model/icons_type.ts";
import type { EmailComposer } from "../../platform/email_composer.ts";
import {
  appVersionPrefix,
  blueZoneDesc,
  cadrZoneDesc,
  enemyAirfieldsDesc,
  enemyDirectionsDesc,
  enemyHeadquartersDesc,
  enemyUnitDesc,
  greenZoneDesc,
  greyZoneDesc,
  noEmailClienDescription,
  occupiedZoneDesc,
  transnistriaZoneDesc,
} from "../../utils/strings.ts";
import { snackBars } from "../../utils/snack_bar_queue.ts";

/** A texture over a swatch, so that the rows tell apart without their colours. */
export type SwatchPattern = "solid" | "hatch" | "backHatch" | "crossHatch" | "dots" | "stripes";

export interface ColorLegendRow {
  /** ARGB */
  readonly color: number;
  readonly text: string;
  readonly pattern: SwatchPattern;
}

export interface ImageLegendRow {
  readonly asset: string;
  readonly text: string;
}

/** The territory colours of the map, with their meaning in the device language. */
export function colorLegend(): ColorLegendRow[] {
  return [
    { color: 0xff0288d1, text: blueZoneDesc(), pattern: "hatch" },
    { color: 0xff0f9d58, text: greenZoneDesc(), pattern: "solid" },
    { color: 0xffbcaaa4, text: greyZoneDesc(), pattern: "dots" },
    { color: 0xffa52714, text: occupiedZoneDesc(), pattern: "backHatch" },
    { color: 0xff880e4f, text: cadrZoneDesc(), pattern: "crossHatch" },
    { color: 0xffff5252, text: transnistriaZoneDesc(), pattern: "stripes" },
  ];
}

/** The point pictures of the icon set in use. Railways have no row. */
export function imageLegend(iconsType: IconsType): ImageLegendRow[] {
  const suffix = iconsType === IconsType.nato ? "_nato" : "";
  return [
    { asset: `assets/enemy${suffix}.webp`, text: enemyUnitDesc() },
    { asset: `assets/headquarter${suffix}.webp`, text: enemyHeadquartersDesc() },
    { asset: `assets/airport${suffix}.webp`, text: enemyAirfieldsDesc() },
    { asset: `assets/arrow_10${suffix}.webp`, text: enemyDirectionsDesc() },
  ];
}

/** The version and one space after it. */
export function appVersionInfo(version: string): string {
  return `${version} `;
}

/** The prefix ends with a space, so two stand before the version and one after it. */
export function versionLine(version: string): string {
  return `${appVersionPrefix()} ${appVersionInfo(version)}`;
}

/** Opens a message to the contact address; tells the user when no mail app can take it. */
export async function _sendEmail(composer: EmailComposer, address: string): Promise<void> {
  try {
    await composer.send({ recipients: [address], subject: "", body: "" });
  } catch {
    // A plain bar: this is not an error of the app.
    snackBars.show(noEmailClienDescription());
  }
}
