// The help pictures: a dimmed layer that lies over the home screen and points at its parts, with
// the texts in the picture's own language. Laid out on the home screen of a 412 × 915 phone (the
// picture is drawn at twice that) and shown from its top edge, so the marks on the header meet
// the header's buttons on narrower and taller screens alike. The texts are set by the browser, which breaks
// them into lines by the font's real widths and by each language's own rules.
import { LETTERING_FAMILIES } from './fonts.mjs';

const SCREEN_WIDTH = 412;
const SCREEN_HEIGHT = 915;
const SCALE = 2;
export const HELP_WIDTH = SCREEN_WIDTH * SCALE;
export const HELP_HEIGHT = SCREEN_HEIGHT * SCALE;

/** The catalogue texts each picture explains the screen with. */
export const HELP_KEYS = [
  'my-locations',
  'settings',
  'search_input_placeholder',
  'wiz-share',
  'wiz-time',
];

const ACCENT = '#ffd45c';
const DASH = `stroke="${ACCENT}" stroke-width="1.5" stroke-dasharray="4 4" fill="none"`;

const WEIGHT = 400;

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A label at a spot of the screen, in screen units: a dark plate that keeps it legible over the
 * screen beneath, wrapped within `width`; `align` says which side of the box it keeps to.
 */
function label({ x, y, width, align, size = 15, text }) {
  const left = align === 'right' ? x - width : align === 'center' ? x - width / 2 : x;
  const box = [
    'position:absolute',
    `left:${left * SCALE}px`,
    `top:${y * SCALE}px`,
    `width:${width * SCALE}px`,
    `text-align:${align}`,
  ].join(';');
  const plate = [
    'display:inline-block',
    `padding:${2 * SCALE}px ${6 * SCALE}px`,
    `border-radius:${6 * SCALE}px`,
    'background:rgb(7 16 32 / 82%)',
    `font:${WEIGHT} ${size * SCALE}px/1.3 ${LETTERING_FAMILIES}`,
    'color:#ffffff',
  ].join(';');
  return `<div style="${box}"><div style="${plate}">${escape(text)}</div></div>`;
}

/** The marks: rings on the header's buttons and the temperature, boxes on the forecasts. */
const marks = `<svg xmlns="http://www.w3.org/2000/svg" width="${HELP_WIDTH}" height="${HELP_HEIGHT}"
    viewBox="0 0 ${SCREEN_WIDTH} ${SCREEN_HEIGHT}" style="position:absolute;left:0;top:0">
    <rect width="${SCREEN_WIDTH}" height="${SCREEN_HEIGHT}" fill="#071020" opacity="0.78"/>
    <circle cx="28" cy="28" r="23" fill="none" stroke="${ACCENT}" stroke-width="2"/>
    <circle cx="384" cy="28" r="23" fill="none" stroke="${ACCENT}" stroke-width="2"/>
    <ellipse cx="74" cy="98" rx="64" ry="36" fill="none" stroke="${ACCENT}" stroke-width="2"/>
    <path d="M74 134 V150" ${DASH}/>
    <g fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" opacity="0.9">
      <path d="M136 232 H276"/><path d="M150 218 L136 232 L150 246"/><path d="M262 218 L276 232 L262 246"/>
    </g>
    <rect x="8" y="262" width="396" height="126" rx="10" ${DASH}/>
    <rect x="8" y="394" width="396" height="318" rx="10" ${DASH}/>
  </svg>`;

/**
 * The help picture of one language as a page fragment, and the texts set in it; `texts` holds
 * the catalogue's texts by key.
 */
export function helpPicture(texts) {
  const text = (key) => texts[key] ?? '';
  const labels = [
    {
      x: 56,
      y: 14,
      width: 176,
      align: 'left',
      text: `${text('my-locations')} · ${text('settings')}`,
    },
    { x: 356, y: 14, width: 122, align: 'right', text: text('search_input_placeholder') },
    { x: 14, y: 150, width: 230, align: 'left', text: text('wiz-share') },
    { x: 206, y: 520, width: 300, align: 'center', size: 19, text: text('wiz-time') },
  ];
  const html = `<div style="position:relative;width:${HELP_WIDTH}px;height:${HELP_HEIGHT}px">
    ${marks}
    ${labels.map(label).join('\n    ')}
  </div>`;
  return { html, lettering: labels.map((each) => each.text) };
}
