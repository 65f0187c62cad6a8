/** Which role a picture shows. */
export type RolePicture = "passenger" | "driver";

const brandYellow = "#FEEC00";

/** A street map of nine blocks with a route from a start dot up to a destination pin. */
function PassengerPicture() {
  const blocks: Array<[number, number]> = [];
  for (const y of [8, 56, 104]) for (const x of [10, 90, 226]) blocks.push([x, y]);
  return (
    <>
      {blocks.map(([x, y]) => (
        <rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width={x === 90 ? 120 : 98}
          height={36}
          rx={6}
          fill="var(--palette-surface)"
        />
      ))}
      <path
        d="M58 104 V44 H198 V32"
        fill="none"
        stroke="var(--palette-text-primary)"
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx={58} cy={104} r={11} fill="var(--palette-text-primary)" />
      <circle cx={58} cy={104} r={4.5} fill={brandYellow} />
      {/* The pin: its tip at (198, 32). */}
      <path
        d="M198 32 C191 22 186 17 186 10 A12 12 0 0 1 210 10 C210 17 205 22 198 32 Z"
        fill={brandYellow}
      />
      <circle cx={198} cy={10} r={4} fill="var(--palette-text-primary)" />
    </>
  );
}

/** A road band with lane dashes, speed lines and a car seen from above. */
function DriverPicture() {
  const dashes: number[] = [];
  for (let x = 4; x < 334; x += 36) dashes.push(x);
  return (
    <>
      <rect x={0} y={48} width={334} height={44} fill="var(--palette-surface)" />
      {dashes.map((x) => (
        <rect key={x} x={x} y={66} width={20} height={4} rx={2} fill="var(--palette-border-strong)" />
      ))}
      {[54, 68, 82].map((y, i) => (
        <rect
          key={y}
          x={40 + i * 10}
          y={y - 2}
          width={50 - i * 10}
          height={4}
          rx={2}
          fill="var(--palette-text-tertiary)"
        />
      ))}
      <rect x={112} y={44} width={124} height={48} rx={16} fill={brandYellow} />
      <rect x={150} y={50} width={26} height={36} rx={6} fill="#1F2937" opacity={0.85} />
      <rect x={196} y={52} width={20} height={32} rx={6} fill="#1F2937" opacity={0.85} />
      <rect x={230} y={50} width={6} height={10} rx={2} fill="#FFF7B0" />
      <rect x={230} y={76} width={6} height={10} rx={2} fill="#FFF7B0" />
      <rect x={112} y={50} width={5} height={10} rx={2} fill="#B91C1C" />
      <rect x={112} y={76} width={5} height={10} rx={2} fill="#B91C1C" />
    </>
  );
}

/**
 * The role card's picture, drawn on a 334 × 128 canvas that covers its area:
 * scaled by the larger ratio, centred, and cut at the area's edges.
 */
export function RoleIllustration({ role }: { role: RolePicture }) {
  return (
    <svg
      viewBox="0 0 334 128"
      preserveAspectRatio="xMidYMid slice"
      width="100%"
      height="100%"
      aria-hidden="true"
      style={{ display: "block" }}
    >
      {role === "passenger" ? <PassengerPicture /> : <DriverPicture />}
    </svg>
  );
}
