/*
 * Turns the timeline of changes into feed entries with HTML descriptions in two languages. For
 * each change, describe writes one paragraph per move and place supplies the spot its link opens.
 * One random stream runs through all of it, so an added, removed or reordered draw alters the
 * entries that follow.
 */
import { DIRECTIONS } from "./directions.ts";
import { Random } from "./random.ts";
import type { ChangeEvent } from "./timeline.ts";

/** One entry of the public change feed, as the map server writes it. */
export interface FeedEntry {
  id: number;
  description: string;
  descriptionEn: string;
  createdAt: string;
  updatedAt: string;
  published: boolean;
}

/** Links in descriptions point at the maker's web map: ".../latitude/longitude" opens that place. */
const WEB_MAP = "https://zorvanmap.example";
const CHANNEL = "https://t.me/zorvanmap";

/**
 * Swaps the order: towns are stored as longitude, latitude, but the link needs latitude first.
 */
function place(random: Random, direction: number): [number, number] {
  const [lng, lat] = DIRECTIONS[direction].town;
  return [
    Number((lat + random.range(-0.08, 0.08)).toFixed(5)),
    Number((lng + random.range(-0.08, 0.08)).toFixed(5)),
  ];
}

function describe(event: ChangeEvent, random: Random): { uk: string; en: string } {
  const uk: string[] = [];
  const en: string[] = [];
  for (const move of event.moves) {
    const { uk: dirUk, en: dirEn } = DIRECTIONS[move.direction];
    // The sign is dropped because the wording carries it: -1.24 becomes "1.2" in the liberated
    // text.
    const km = Math.abs(move.deltaKm).toFixed(1);
    const [lat, lng] = place(random, move.direction);
    const href = `${WEB_MAP}/${lat}/${lng}`;
    // Tests the unrounded value, so 0.29 counts as a refinement although km reads "0.3".
    if (Math.abs(move.deltaKm) < 0.3) {
      uk.push(
        `<p><b>${dirUk} напрямок:</b> уточнено лінію зіткнення. <a href="${href}">На карті</a></p>`,
      );
      en.push(
        `<p><b>${dirEn} direction:</b> contact line refined. <a href="${href}">On the map</a></p>`,
      );
    } else if (move.deltaKm > 0) {
      uk.push(
        `<p><b>${dirUk} напрямок:</b> просування ворога до ${km} км. <a href="${href}">На карті</a></p>`,
      );
      en.push(
        `<p><b>${dirEn} direction:</b> enemy advanced up to ${km} km. <a href="${href}">On the map</a></p>`,
      );
    } else {
      uk.push(
        `<p><b>${dirUk} напрямок:</b> Сили оборони звільнили до ${km} км. <a href="${href}">На карті</a></p>`,
      );
      en.push(
        `<p><b>${dirEn} direction:</b> the Defence Forces liberated up to ${km} km. <a href="${href}">On the map</a></p>`,
      );
    }
  }
  // Drawn once per change, after its moves, so both languages get the line or neither does.
  if (random.chance(0.3)) {
    uk.push(`<p>Детальніше у нашому <a href="${CHANNEL}">Telegram-каналі</a>.</p>`);
    en.push(`<p>More in our <a href="${CHANNEL}">Telegram channel</a>.</p>`);
  }
  return { uk: uk.join(""), en: en.join("") };
}

/** The public feed, newest change first, as the server sends it. */
export function buildFeed(timeline: readonly ChangeEvent[], seed: number): FeedEntry[] {
  const random = Random.forPart(seed, "feed");
  const entries = timeline.map((event) => {
    // The English text is built even when it is then left empty, so both languages share the same
    // coordinates.
    const { uk, en } = describe(event, random);
    // Some changes are published in Ukrainian only.
    const englishMissing = random.chance(0.15);
    const createdAt = event.createdAt.toISOString();
    return {
      id: event.id,
      description: uk,
      descriptionEn: englishMissing ? "" : en,
      createdAt,
      updatedAt: createdAt,
      published: true,
    };
  });
  // Reversed only after the draws, which run oldest first; map made a new array, so the timeline
  // keeps its order.
  return entries.reverse();
}
