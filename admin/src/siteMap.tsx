/** A small map drawn to scale from coordinates alone: a site's circle and a mark's position. */

export interface MapSite {
  name: string;
  latitude: number;
  longitude: number;
  radiusM: number;
}

export interface MapPosition {
  latitude: number;
  longitude: number;
  accuracyM: number | null;
}

/** Metres east and north of `origin` (a flat projection, true to a few metres over a few kilometres). */
export function offsetM(
  origin: { latitude: number; longitude: number },
  point: { latitude: number; longitude: number },
) {
  const radians = (d: number) => (d * Math.PI) / 180;
  const metresPerDegree = 111_195;
  return {
    east: (point.longitude - origin.longitude) * metresPerDegree * Math.cos(radians(origin.latitude)),
    north: (point.latitude - origin.latitude) * metresPerDegree,
  };
}

/** "350 m" below a kilometre, "1.4 km" from there on. */
export function distanceText(metres: number): string {
  if (metres < 999.5) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  return `${km < 99.95 ? km.toFixed(1) : Math.round(km)} km`;
}

/** The largest of 1, 2 and 5 times a power of ten that is at most `metres`. */
function roundLength(metres: number): number {
  const power = 10 ** Math.floor(Math.log10(Math.max(metres, 1)));
  return [5, 2, 1].map((f) => f * power).find((l) => l <= metres) ?? power;
}

function bearingWords(east: number, north: number): string {
  const names = ["north", "north-east", "east", "south-east", "south", "south-west", "west", "north-west"];
  const degrees = ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
  return names[Math.round(degrees / 45) % 8]!;
}

/**
 * The site's circle at the centre and the position as a point (with its accuracy as a dashed
 * ring), to one scale, with a scale bar; what it shows is also said in words for screen readers.
 */
export function SiteMap({
  site,
  position,
  size = 180,
}: {
  site: MapSite | null;
  position: MapPosition | null;
  size?: number;
}) {
  if (!site && !position) return <span>No position.</span>;
  const origin = site ?? position!;
  const point = position ? offsetM(origin, position) : { east: 0, north: 0 };
  const distance = Math.hypot(point.east, point.north);
  const accuracy = position?.accuracyM ?? 0;
  // Everything drawn fits in the square, with a margin.
  // A very vague fix's ring may run off the edge; the site and the point never do.
  const far = Math.max(site?.radiusM ?? 0, distance);
  const reach = Math.max(site?.radiusM ?? 0, distance + Math.min(accuracy, far), 50) * 1.05;
  const scale = (size / 2 - 12) / reach;
  const c = size / 2;
  const x = c + point.east * scale;
  const y = c - point.north * scale;
  const bar = roundLength(reach / 2);
  const described = site
    ? position
      ? `The mark is ${distanceText(distance)} ${distance < 1 ? "" : `${bearingWords(point.east, point.north)} `}of the centre of ${site.name}, whose circle has a radius of ${site.radiusM} m${accuracy ? `; the position is good to ${Math.round(accuracy)} m` : ""}.`
      : `${site.name}, radius ${site.radiusM} m; no position for this day.`
    : "The position; there is no site to compare it with.";
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={described}
      style={{ background: "#f4f6f8", borderRadius: 4, flex: "none" }}
    >
      <title>{described}</title>
      {site && (
        <>
          <circle
            cx={c}
            cy={c}
            r={Math.max(site.radiusM * scale, 2)}
            fill="rgba(25, 118, 210, 0.15)"
            stroke="#1976d2"
            strokeWidth={1.5}
          />
          <circle cx={c} cy={c} r={2.5} fill="#1976d2" />
        </>
      )}
      {position && (
        <>
          {site && <line x1={c} y1={c} x2={x} y2={y} stroke="#555" strokeWidth={1} strokeDasharray="2 2" />}
          {accuracy > 0 && (
            <circle
              cx={x}
              cy={y}
              r={accuracy * scale}
              fill="rgba(211, 47, 47, 0.08)"
              stroke="#d32f2f"
              strokeWidth={1}
              strokeDasharray="3 3"
            />
          )}
          {/* A cross, so the point is told from the site's centre without colour. */}
          <path
            d={`M ${x - 5} ${y - 5} L ${x + 5} ${y + 5} M ${x - 5} ${y + 5} L ${x + 5} ${y - 5}`}
            stroke="#d32f2f"
            strokeWidth={2.5}
          />
        </>
      )}
      <text x={6} y={14} fontSize={10} fill="#333">
        N ↑
      </text>
      <line x1={6} y1={size - 8} x2={6 + bar * scale} y2={size - 8} stroke="#333" strokeWidth={2} />
      <text x={8} y={size - 12} fontSize={10} fill="#333">
        {distanceText(bar)}
      </text>
    </svg>
  );
}
