// The help pictures: a dimmed layer that lies over the main screen and points at its parts, with
// the texts in the picture's own language. Drawn on the same canvas as the backgrounds.
import { HEIGHT, WIDTH } from './skies.mjs';

const ACCENT = '#ffd45c';

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Words broken into lines that fit half the screen's width at the labels' size. */
function lines(text, width = 24) {
  const result = [];
  for (const word of text.split(/\s+/)) {
    const last = result.at(-1);
    if (last !== undefined && last.length + 1 + word.length <= width)
      result[result.length - 1] = `${last} ${word}`;
    else result.push(word);
  }
  return result;
}

/** A ring around a spot of the screen, a line to a label, and the label. */
function callout({ x, y, radius, labelX, labelY, anchor, text }) {
  const label = text
    ? `<text x="${labelX}" y="${labelY}" text-anchor="${anchor}" fill="#ffffff" font-size="34"
        font-family="'DejaVu Sans', 'Noto Sans', 'Noto Sans CJK JP', sans-serif">${lines(text)
          .map(
            (line, index) =>
              `<tspan x="${labelX}" dy="${index === 0 ? 0 : 42}">${escape(line)}</tspan>`,
          )
          .join('')}</text>`
    : '';
  return `<circle cx="${x}" cy="${y}" r="${radius}" fill="none" stroke="${ACCENT}" stroke-width="4"/>
    <line x1="${x}" y1="${y + radius}" x2="${labelX}" y2="${labelY - 44}" stroke="${ACCENT}" stroke-width="3" stroke-dasharray="8 8"/>
    ${label}`;
}

/** The swipe between places: a hand-drawn arrow both ways across the middle. */
const swipe = `<g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.9">
    <path d="M220 760 H500"/><path d="M250 730 L220 760 L250 790"/><path d="M470 730 L500 760 L470 790"/>
  </g>`;

/**
 * The help picture of one language; `texts` holds the catalogue's texts, or is empty where the
 * machine has no font for the language, which leaves the pointers without words.
 */
export function helpPicture(texts) {
  const text = (key) => texts[key] ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#071020" opacity="0.78"/>
    ${callout({ x: 48, y: 48, radius: 34, labelX: 40, labelY: 200, anchor: 'start', text: `${text('my-locations')} · ${text('settings')}`.replace(/^ · | · $/g, '') })}
    ${callout({ x: 672, y: 48, radius: 34, labelX: 680, labelY: 330, anchor: 'end', text: text('search_input_placeholder') })}
    ${callout({ x: 200, y: 470, radius: 70, labelX: 60, labelY: 640, anchor: 'start', text: text('wiz-share') })}
    ${swipe}
    ${callout({ x: 360, y: 930, radius: 60, labelX: 360, labelY: 1110, anchor: 'middle', text: text('wiz-time') })}
  </svg>`;
}
