// The background pictures: calm skies on a phone-portrait canvas, by the file names the condition
// catalogue gives them. Every sky is a vertical gradient with soft shapes over it.

export const WIDTH = 720;
export const HEIGHT = 1280;

/** A small deterministic random source, so that every run draws the very same pictures. */
function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

const softClouds = (random, count, colour, opacity, top, bottom) =>
  `<g filter="url(#soft)">${Array.from({ length: count }, () => {
    const x = random() * WIDTH;
    const y = top + random() * (bottom - top);
    const rx = 160 + random() * 220;
    const ry = 50 + random() * 60;
    return `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${rx.toFixed(0)}" ry="${ry.toFixed(0)}" fill="${colour}" opacity="${opacity}"/>`;
  }).join('')}</g>`;

const streaks = (random, count, colour, opacity) =>
  `<g stroke="${colour}" stroke-width="2" stroke-linecap="round" opacity="${opacity}">${Array.from(
    { length: count },
    () => {
      const x = random() * (WIDTH + 200);
      const y = random() * HEIGHT;
      const length = 30 + random() * 40;
      return `<line x1="${x.toFixed(0)}" y1="${y.toFixed(0)}" x2="${(x - length * 0.3).toFixed(0)}" y2="${(y + length).toFixed(0)}"/>`;
    },
  ).join('')}</g>`;

// Small details lie behind texts anywhere on the screen, and the veil darkens a whole band of it
// for its brightest pixel: on a dark sky they stay as faint as the lightest veil allows, so that
// one star or flake does not darken the night around it.
const flakes = (random, count, colour, faintest = 0.45, brightest = 0.95) =>
  `<g fill="${colour}">${Array.from({ length: count }, () => {
    const radius = 2 + random() * 4;
    return `<circle cx="${(random() * WIDTH).toFixed(0)}" cy="${(random() * HEIGHT).toFixed(0)}" r="${radius.toFixed(1)}" opacity="${(faintest + random() * (brightest - faintest)).toFixed(2)}"/>`;
  }).join('')}</g>`;

const stars = (random, count) =>
  `<g fill="#ffffff">${Array.from({ length: count }, () => {
    const radius = 0.8 + random() * 1.6;
    return `<circle cx="${(random() * WIDTH).toFixed(0)}" cy="${(random() * HEIGHT * 0.6).toFixed(0)}" r="${radius.toFixed(1)}" opacity="${(0.12 + random() * 0.23).toFixed(2)}"/>`;
  }).join('')}</g>`;

const fogBands = (random, colour) =>
  `<g filter="url(#haze)">${Array.from({ length: 9 }, (_, index) => {
    const y = 380 + index * 105 + random() * 30;
    return `<rect x="-100" y="${y.toFixed(0)}" width="${WIDTH + 200}" height="${(40 + random() * 30).toFixed(0)}" rx="30" fill="${colour}" opacity="${(0.25 + random() * 0.25).toFixed(2)}"/>`;
  }).join('')}</g>`;

const glow = (cx, cy, radius, colour, opacity) =>
  `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="url(#glow-${colour.slice(1)})" opacity="${opacity}"/>` +
  `<radialGradient id="glow-${colour.slice(1)}"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;

const bolt = (x, y, scale, opacity) =>
  `<path transform="translate(${x} ${y}) scale(${scale})" d="M40 0 L0 90 H30 L10 170 L80 60 H48 L70 0Z" fill="#fff6c8" opacity="${opacity}"/>`;

/** The sky behind each picture: gradient stops from top to bottom, then what lies over it. */
const SKIES = {
  'day_clear.jpg': (r) => ({
    stops: ['#1f6fc4', '#4f9be0', '#a9d6f5'],
    over: glow(600, 180, 420, '#fff3c4', 0.5) + softClouds(r, 2, '#ffffff', 0.25, 900, 1200),
  }),
  'night_clear.jpg': (r) => ({
    stops: ['#070d24', '#17244a', '#2f4170'],
    // Moonlight without the moon: a drawn disc would sit behind the panel's texts, and the
    // condition picture already shows one.
    over: stars(r, 160) + glow(560, 220, 260, '#dfe6ff', 0.25),
  }),
  'day_partiallycloudy.jpg': (r) => ({
    stops: ['#2a74c0', '#5c9fdc', '#b4d8f1'],
    over: glow(600, 160, 380, '#fff3c4', 0.7) + softClouds(r, 7, '#ffffff', 0.55, 250, 1150),
  }),
  'day_cloudy.jpg': (r) => ({
    stops: ['#5d7289', '#8a9db0', '#c3ced8'],
    over: softClouds(r, 12, '#eef2f5', 0.45, 100, 1250),
  }),
  'night_cloudy.jpg': (r) => ({
    stops: ['#0d1422', '#1f2a3d', '#384559'],
    over: stars(r, 40) + softClouds(r, 11, '#6b7890', 0.4, 100, 1250),
  }),
  'day_lightrain.jpg': (r) => ({
    stops: ['#4c6780', '#7c93a8', '#b4c3cf'],
    over: softClouds(r, 10, '#dfe5ea', 0.4, 50, 700) + streaks(r, 90, '#e8f1f8', 0.45),
  }),
  'day_rain.jpg': (r) => ({
    stops: ['#2f4255', '#56697c', '#8a9bab'],
    over: softClouds(r, 12, '#9fadba', 0.4, 0, 650) + streaks(r, 220, '#dbe6ef', 0.5),
  }),
  'night_rain.jpg': (r) => ({
    stops: ['#0a111c', '#1a2636', '#33435a'],
    over: softClouds(r, 10, '#4b5a70', 0.4, 0, 650) + streaks(r, 200, '#9fb3c8', 0.45),
  }),
  'sleet.jpg': (r) => ({
    stops: ['#465868', '#73869a', '#aab7c3'],
    over:
      softClouds(r, 10, '#cfd8df', 0.4, 0, 650) +
      streaks(r, 110, '#e6eef5', 0.45) +
      flakes(r, 90, '#ffffff'),
  }),
  'day_lightsnow.jpg': (r) => ({
    stops: ['#7f97b0', '#a9bccd', '#e3eaf0'],
    over: softClouds(r, 9, '#ffffff', 0.4, 50, 800) + flakes(r, 120, '#ffffff'),
  }),
  'day_snow.jpg': (r) => ({
    stops: ['#6a7c8f', '#95a5b5', '#d3dce4'],
    over: softClouds(r, 11, '#f2f5f8', 0.4, 0, 800) + flakes(r, 300, '#ffffff'),
  }),
  'night_snow.jpg': (r) => ({
    stops: ['#111a2a', '#26324a', '#4a5872'],
    over: softClouds(r, 9, '#59667f', 0.4, 0, 700) + flakes(r, 240, '#e8eef8', 0.12, 0.32),
  }),
  'day_thunder.jpg': (r) => ({
    stops: ['#22282f', '#414b57', '#6e7a87'],
    over:
      softClouds(r, 12, '#5c6774', 0.5, 0, 700) +
      glow(420, 420, 360, '#fff2b0', 0.25) +
      bolt(380, 300, 1.6, 0.3) +
      streaks(r, 120, '#c9d3dd', 0.35),
  }),
  'night_thunder.jpg': (r) => ({
    stops: ['#06080e', '#171c28', '#2e3544'],
    over:
      softClouds(r, 10, '#343c4c', 0.5, 0, 700) +
      glow(300, 400, 380, '#d9dcff', 0.22) +
      bolt(260, 280, 1.6, 0.3) +
      streaks(r, 110, '#8d99ab', 0.35),
  }),
  'day_fog.jpg': (r) => ({
    stops: ['#9aa6ae', '#bcc5cb', '#dde2e5'],
    over: fogBands(r, '#f4f6f7'),
  }),
  'night_fog.jpg': (r) => ({
    stops: ['#1f252d', '#363e48', '#545d67'],
    over: fogBands(r, '#8a939c'),
  }),
  'wizard_background.jpg': (r) => ({
    stops: ['#123457', '#2e6b9c', '#7fb3d6'],
    over: glow(360, 1050, 520, '#ffd9a8', 0.35) + softClouds(r, 6, '#ffffff', 0.2, 600, 1250),
  }),
};

export const BACKGROUND_NAMES = Object.keys(SKIES);

export function background(name) {
  const draw = SKIES[name];
  if (!draw) throw new Error(`No sky is drawn for ${name}`);
  // One seed per picture, from its name, so pictures differ but never change between runs.
  const seed = [...name].reduce((sum, character) => sum * 31 + character.charCodeAt(0), 7);
  const { stops, over } = draw(randomSource(seed));
  const gradient = stops
    .map((colour, index) => `<stop offset="${index / (stops.length - 1)}" stop-color="${colour}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${gradient}</linearGradient>
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>
      <filter id="haze" x="-20%" y="-100%" width="140%" height="300%"><feGaussianBlur stdDeviation="16"/></filter></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
    ${over}
  </svg>`;
}
