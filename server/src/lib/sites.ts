/** Where a position lies against an employee's work sites, and what the mark's checks decide. */

export type SitePolicy = "refuse" | "flag";

export interface WorkSite {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  radiusM: number;
  policy: SitePolicy;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** The mean radius of the Earth, in metres. */
const EARTH_RADIUS_M = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two positions, in metres (haversine). */
export function distanceM(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "350 m" below a kilometre, "1.4 km" from there on. */
export function distanceText(metres: number): string {
  if (metres < 999.5) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  return `${km < 99.95 ? km.toFixed(1) : Math.round(km)} km`;
}

/** What a mark's flags say, stored comma-separated in this order. */
export const FLAGS = ["poorLocation", "outsideSite", "fastTravel", "samePosition", "sentLate"] as const;
export type Flag = (typeof FLAGS)[number];

export function flagsText(flags: Iterable<Flag>): string {
  const set = new Set(flags);
  return FLAGS.filter((f) => set.has(f)).join(",");
}

export function flagsOf(text: string): Flag[] {
  const set = new Set(text.split(","));
  return FLAGS.filter((f) => set.has(f));
}

export type SiteDecision =
  | { taken: true; site?: WorkSite; distanceM?: number; flag?: "poorLocation" | "outsideSite" }
  | { taken: false; site: WorkSite; distanceM: number; message: string };

/**
 * Judges a position against the employee's sites. The nearest site is the one whose edge is
 * closest. Inside its radius the mark is taken; outside by less than the reported accuracy the fix
 * cannot tell, so it is taken and flagged; clearly outside it is refused, or taken and flagged
 * where the site records and flags. No site: taken as it is. An unknown accuracy counts as 0.
 */
export function judgeSite(position: Position, accuracyM: number | undefined, sites: readonly WorkSite[]): SiteDecision {
  let nearest: { site: WorkSite; distance: number } | undefined;
  for (const site of sites) {
    const distance = distanceM(position, site);
    if (!nearest || distance - site.radiusM < nearest.distance - nearest.site.radiusM) nearest = { site, distance };
  }
  if (!nearest) return { taken: true };
  const { site, distance } = nearest;
  const beyond = distance - site.radiusM;
  if (beyond <= 0) return { taken: true, site, distanceM: distance };
  if (beyond < (accuracyM ?? 0)) return { taken: true, site, distanceM: distance, flag: "poorLocation" };
  if (site.policy === "flag") return { taken: true, site, distanceM: distance, flag: "outsideSite" };
  return {
    taken: false,
    site,
    distanceM: distance,
    message: `You are ${distanceText(distance)} from ${site.name}; marks are taken within ${distanceText(site.radiusM)}.`,
  };
}

/** Faster than this between two marks is not travel but a wrong position. */
export const PLAUSIBLE_SPEED_KMH = 200;

/**
 * Whether getting from one mark to the next would take more than the plausible speed. The
 * positions' accuracies are taken off the distance first, so that the jitter of two fixes taken
 * a few seconds apart is not taken for travel.
 */
export function implausibleTravel(
  from: Position & { accuracyM: number | null; at: Date },
  to: Position & { accuracyM: number | null; at: Date },
): boolean {
  const metres = distanceM(from, to) - (from.accuracyM ?? 0) - (to.accuracyM ?? 0);
  if (metres <= 0) return false;
  const hours = Math.abs(to.at.getTime() - from.at.getTime()) / 3_600_000;
  return hours === 0 || metres / 1000 / hours > PLAUSIBLE_SPEED_KMH;
}
