// The introduction's four icons, drawn on a 24 × 24 grid (y down, as in SVG). They become glyphs
// of a font, which fills by the nonzero rule: every shape is drawn clockwise on screen and every
// hole anticlockwise, so overlapping shapes merge and holes stay open whatever the renderer.

const round = (value) => Math.round(value * 1000) / 1000;

/** A polygon through the points, turned to the wanted direction. */
function polygon(points, clockwise = true) {
  // Twice the signed area; positive is clockwise on a y-down screen.
  let area = 0;
  points.forEach(([x1, y1], index) => {
    const [x2, y2] = points[(index + 1) % points.length];
    area += x1 * y2 - x2 * y1;
  });
  const ordered = area > 0 === clockwise ? points : [...points].reverse();
  return `M${ordered.map(([x, y]) => `${round(x)} ${round(y)}`).join('L')}Z`;
}

/** A circle as two half arcs; sweep 1 runs clockwise on screen. */
function circle(cx, cy, r, clockwise = true) {
  const sweep = clockwise ? 1 : 0;
  return `M${cx} ${cy - r}A${r} ${r} 0 1 ${sweep} ${cx} ${cy + r}A${r} ${r} 0 1 ${sweep} ${cx} ${cy - r}Z`;
}

/** A rectangle with rounded corners, clockwise: top edge, right, bottom, left. */
function roundedRect(x, y, width, height, r, clockwise = true) {
  if (!clockwise) return reversedRoundedRect(x, y, width, height, r);
  const right = x + width;
  const bottom = y + height;
  return `M${x + r} ${y}H${right - r}A${r} ${r} 0 0 1 ${right} ${y + r}V${bottom - r}A${r} ${r} 0 0 1 ${right - r} ${bottom}H${x + r}A${r} ${r} 0 0 1 ${x} ${bottom - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

function reversedRoundedRect(x, y, width, height, r) {
  const right = x + width;
  const bottom = y + height;
  return `M${x + r} ${y}A${r} ${r} 0 0 0 ${x} ${y + r}V${bottom - r}A${r} ${r} 0 0 0 ${x + r} ${bottom}H${right - r}A${r} ${r} 0 0 0 ${right} ${bottom - r}V${y + r}A${r} ${r} 0 0 0 ${right - r} ${y}Z`;
}

/** A straight bar of the given width between two points. */
function bar(x1, y1, x2, y2, width) {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / length) * (width / 2);
  const ny = ((x2 - x1) / length) * (width / 2);
  return polygon([
    [x1 + nx, y1 + ny],
    [x2 + nx, y2 + ny],
    [x2 - nx, y2 - ny],
    [x1 - nx, y1 - ny],
  ]);
}

/** A map pin: a drop standing on its point, with a round hole. */
const placeholder = [
  'M12 2C15.87 2 19 5.13 19 9C19 14.25 12 22 12 22C12 22 5 14.25 5 9C5 5.13 8.13 2 12 2Z',
  circle(12, 9, 2.6, false),
].join('');

/** A cloud over three connected nodes: computing in the cloud. */
const cloudComputing = [
  roundedRect(2.5, 9.5, 19, 5.5, 2.75),
  circle(8.3, 9.6, 3.6),
  circle(13.4, 8.2, 4.9),
  circle(18.2, 11.2, 3.3),
  ...[6.5, 12, 17.5].flatMap((x) => [bar(x, 14.5, x, 19, 1.3), circle(x, 20.2, 1.7)]),
].join('');

/** A phone whose screen shows a check mark. */
const phoneCheck = [
  roundedRect(5.5, 1.5, 13, 21, 2.2),
  roundedRect(7.2, 4, 9.6, 14.2, 0.6, false),
  circle(12, 20.2, 1, false),
  bar(8.6, 11.4, 11.1, 13.9, 1.7),
  bar(10.5, 13.9, 15.6, 8.3, 1.7),
].join('');

/** Three linked dots: the usual share symbol. */
const share = [
  circle(18, 5, 3),
  circle(6, 12, 3),
  circle(18, 19, 3),
  bar(6, 12, 18, 5, 1.7),
  bar(6, 12, 18, 19, 1.7),
].join('');

/** The glyphs, by class name, with their private-use code points. */
export const WIZARD_GLYPHS = [
  { name: 'icon-phone_check', code: 0xe900, path: phoneCheck },
  { name: 'icon-share', code: 0xe901, path: share },
  { name: 'icon-placeholder', code: 0xe902, path: placeholder },
  { name: 'icon-cloud-computing', code: 0xe903, path: cloudComputing },
];

/** The grid the paths are drawn on. */
export const ICON_GRID = 24;
