// The weather symbols of the daily icons, drawn on a 128 by 128 grid, plus the pieces they share
// with the backgrounds. Every function returns SVG markup.

const SUN_CORE = '#ffd45c';
const SUN_EDGE = '#ffab2e';
const MOON = '#f3f0dc';
const DROP = '#6cc4ff';
const FLAKE = '#ffffff';
const BOLT = '#ffd23f';

/**
 * The shapes refer to these gradients by id, so markup from sun, or from cloud with one of these
 * fills, needs this block in the same SVG. Without it the fill resolves to nothing.
 */
export const definitions = `
  <defs>
    <radialGradient id="sun" cx="40%" cy="38%" r="65%">
      <stop offset="0" stop-color="${SUN_CORE}"/><stop offset="1" stop-color="${SUN_EDGE}"/>
    </radialGradient>
    <linearGradient id="cloud-light" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#dfe7ef"/>
    </linearGradient>
    <linearGradient id="cloud-dark" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#b9c4cf"/><stop offset="1" stop-color="#8796a6"/>
    </linearGradient>
    <linearGradient id="cloud-back" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d5dde5"/><stop offset="1" stop-color="#aab7c4"/>
    </linearGradient>
  </defs>`;

/**
 * Eight rays, 45 degrees apart, run from 1.35 to 1.75 times the radius, which leaves a gap around
 * the disc. Their round caps add another 0.11.
 */
export function sun(cx, cy, radius) {
  const rays = [];
  for (let index = 0; index < 8; index += 1) {
    const angle = (index * Math.PI) / 4;
    const inner = radius * 1.35;
    const outer = radius * 1.75;
    rays.push(
      `<line x1="${cx + inner * Math.cos(angle)}" y1="${cy + inner * Math.sin(angle)}" ` +
        `x2="${cx + outer * Math.cos(angle)}" y2="${cy + outer * Math.sin(angle)}"/>`,
    );
  }
  return `<g stroke="${SUN_EDGE}" stroke-width="${radius * 0.22}" stroke-linecap="round">${rays.join('')}</g>
    <circle cx="${cx}" cy="${cy}" r="${radius}" fill="url(#sun)"/>`;
}

/** A crescent: the moon's disc with a second disc cut out of it. */
export function moon(cx, cy, radius, id = 'crescent') {
  // White keeps and black cuts. The second disc sits up and to the right, so the crescent opens
  // that way. Two moons in one document need different ids, or both refer to the same mask.
  return `<mask id="${id}"><rect x="0" y="0" width="100%" height="100%" fill="#fff"/>
      <circle cx="${cx + radius * 0.55}" cy="${cy - radius * 0.35}" r="${radius * 0.85}" fill="#000"/></mask>
    <circle cx="${cx}" cy="${cy}" r="${radius}" fill="${MOON}" mask="url(#${id})"/>`;
}

export function star(cx, cy, size) {
  // Each curve has its control point at the centre, which pulls the sides inward into four sharp
  // tips.
  const s = size;
  return `<path d="M${cx} ${cy - s} Q${cx} ${cy} ${cx + s} ${cy} Q${cx} ${cy} ${cx} ${cy + s} Q${cx} ${cy} ${cx - s} ${cy} Q${cx} ${cy} ${cx} ${cy - s}Z" fill="${MOON}"/>`;
}

/** A cloud centred on cx with its flat base at baseY, `width` wide. */
export function cloud(cx, baseY, width, fill) {
  // The shape is laid out 84 units wide and scaled by u. The circles end above baseY, so the
  // underside stays flat, and the highest reaches 52 units up: about 57 for a width of 92.
  const u = width / 84;
  return `<g fill="${fill}">
    <rect x="${cx - 42 * u}" y="${baseY - 24 * u}" width="${84 * u}" height="${24 * u}" rx="${12 * u}"/>
    <circle cx="${cx - 18 * u}" cy="${baseY - 22 * u}" r="${16 * u}"/>
    <circle cx="${cx + 6 * u}" cy="${baseY - 30 * u}" r="${22 * u}"/>
    <circle cx="${cx + 27 * u}" cy="${baseY - 16 * u}" r="${14 * u}"/>
  </g>`;
}

function drop(x, y, length) {
  return `<line x1="${x + length * 0.3}" y1="${y}" x2="${x}" y2="${y + length}"/>`;
}

function flake(x, y, size) {
  const arms = [0, 60, 120].map(
    (degrees) =>
      `<line x1="${x - size}" y1="${y}" x2="${x + size}" y2="${y}" transform="rotate(${degrees} ${x} ${y})"/>`,
  );
  return arms.join('');
}

/** Precipitation under a cloud: `kinds` lists, left to right, what falls in each column. */
function precipitation(kinds, top) {
  // The columns share the span from 24 to 104: three kinds give a step of 26.67 and centres at
  // 37.33, 64 and 90.67.
  const step = 80 / kinds.length;
  const parts = kinds.map((kind, index) => {
    const x = 24 + step * (index + 0.5);
    // Every second column hangs 9 lower, so the row looks scattered.
    const y = top + (index % 2) * 9;
    if (kind === 'drop')
      return `<g stroke="${DROP}" stroke-width="5" stroke-linecap="round">${drop(x, y, 14)}</g>`;
    if (kind === 'drizzle') return `<circle cx="${x}" cy="${y + 6}" r="3.2" fill="${DROP}"/>`;
    // Any kind other than 'drop' and 'drizzle' becomes a flake. Its centre lies 7 down, so it
    // fills the same 14 units of height as a drop.
    return `<g stroke="${FLAKE}" stroke-width="3" stroke-linecap="round">${flake(x, y + 7, 7)}</g>`;
  });
  return parts.join('');
}

function bolt(x, y) {
  return `<path d="M${x + 10} ${y} L${x - 4} ${y + 22} H${x + 6} L${x - 2} ${y + 40} L${x + 20} ${y + 14} H${x + 9} L${x + 17} ${y}Z"
    fill="${BOLT}" stroke="#e0a100" stroke-width="1.5" stroke-linejoin="round"/>`;
}

function fogLines(top, colour) {
  return `<g stroke="${colour}" stroke-width="7" stroke-linecap="round">
    <line x1="22" y1="${top}" x2="106" y2="${top}"/>
    <line x1="34" y1="${top + 16}" x2="114" y2="${top + 16}"/>
    <line x1="14" y1="${top + 32}" x2="92" y2="${top + 32}"/></g>`;
}

/**
 * One daily icon from its parts: a sky body (sun or moon), a cloud (light, dark or two), what
 * falls from it, a bolt, fog lines.
 */
export function dailyIcon({ body, cloud: cover, falling = [], thunder = false, fog = false }) {
  // Order is depth: later parts paint over earlier ones.
  const parts = [definitions];
  const low = falling.length === 0 && !thunder;
  // Anything below the cloud needs room, so the cloud rises: from base 82, a drop in a lower
  // column ends at 113, inside the 128 grid.
  const base = low ? 98 : 82;
  // Fog leaves out the cloud, bolt and precipitation, even when they are passed.
  if (fog) {
    if (body === 'sun') parts.push(sun(64, 40, 20));
    if (body === 'moon') parts.push(moon(64, 40, 24));
    parts.push(fogLines(74, '#dfe6ec'));
  } else {
    if (body && cover) {
      // With base 82 the sun's centre is at 32 and its top ray ends near 0.4, caps included, so a
      // larger or higher sun would be clipped.
      if (body === 'sun') parts.push(sun(44, base - 50, 17));
      else parts.push(moon(44, base - 50, 20));
    } else if (body === 'sun') parts.push(sun(64, 64, 26));
    else if (body === 'moon') parts.push(moon(60, 64, 34), star(96, 34, 6), star(104, 70, 4));
    if (cover === 'two') parts.push(cloud(50, base - 14, 66, 'url(#cloud-back)'));
    if (cover) {
      // 'two' also gets the light fill in front.
      const fill = cover === 'dark' ? 'url(#cloud-dark)' : 'url(#cloud-light)';
      parts.push(cloud(cover === 'two' ? 72 : 66, base, 92, fill));
    }
    if (thunder) parts.push(bolt(62, base - 4));
    if (falling.length > 0) parts.push(precipitation(falling, base + 8));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${parts.join('')}</svg>`;
}
