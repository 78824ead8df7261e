// The product logo and the small interface pictures, kept as SVG files.
import { cloud, definitions, sun } from './symbols.mjs';
import { wordmarkPath } from './wordmark.mjs';

/** The logo with white lettering: a sun behind a cloud, then the app's name. */
export const LOGO_WHITE_TEXT = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="128" viewBox="0 0 520 128">
  ${definitions}
  ${sun(46, 50, 20)}
  ${cloud(70, 104, 96, 'url(#cloud-light)')}
  <g fill="#ffffff">${await wordmarkPath('Brisvale', { x: 140, y: 86, size: 64, tracking: 2 })}</g>
</svg>
`;

/** The share symbol of iOS: a box open at the top with an arrow leaving it. */
export const IOS_SHARE = `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="26" viewBox="0 0 26 26">
  <g fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M9 10H6v14h14V10h-3"/>
    <path d="M13 2v14"/>
    <path d="M8.5 6.5L13 2l4.5 4.5"/>
  </g>
</svg>
`;

/** The locations menu's row icons, drawn at 72 px for a 24 px place on a dense screen. */
const ROW_ICON = 'xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24"';

/** Locate again: a position target inside a turning arrow. */
export const CURRENT_LOCATION_REFRESH = `<svg ${ROW_ICON}>
  <g fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round">
    <path d="M19.4 9.2A8 8 0 1 0 20 12"/>
    <circle cx="12" cy="12" r="3.2" fill="#ffffff" stroke="none"/>
  </g>
  <path d="M21.6 4.6 20.8 10.4 15.4 8.6Z" fill="#ffffff"/>
</svg>`;

/** Android's drag handle: two firm bars. */
export const DRAG_ICON_ANDROID = `<svg ${ROW_ICON}>
  <g fill="#ffffff"><rect x="4" y="8" width="16" height="2.4" rx="1"/><rect x="4" y="13.6" width="16" height="2.4" rx="1"/></g>
</svg>`;

/** iOS's drag handle: three thin grey lines. */
export const DRAG_ICON_IOS = `<svg ${ROW_ICON}>
  <g stroke="#c7ccd3" stroke-width="1.3" stroke-linecap="round"><path d="M4 7.5h16M4 12h16M4 16.5h16"/></g>
</svg>`;

/** The sky the app icons stand on: the home screen's own colour before a picture is drawn. */
export const ICON_SKY = '#4a78a8';

/**
 * The app icon: the logo's sun and cloud, without the lettering, on the sky. `span` is the share
 * of the side the mark may take (a maskable icon keeps it inside the circle every launcher
 * leaves), `corner` the corner radius as a share of the side (0 for the square ones that the
 * phone rounds itself).
 */
export function appIcon(size, { span, corner }) {
  // The mark's extent on the logo's grid: the sun's rays to the cloud's right edge.
  const mark = { left: 11, top: 15, width: 107, height: 89 };
  const scale = (128 * span) / Math.max(mark.width, mark.height);
  const x = 64 - (mark.left + mark.width / 2) * scale;
  const y = 64 - (mark.top + mark.height / 2) * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  ${definitions}
  <rect width="128" height="128" rx="${128 * corner}" fill="${ICON_SKY}"/>
  <g transform="translate(${x} ${y}) scale(${scale})">
    ${sun(46, 50, 20)}
    ${cloud(70, 104, 96, 'url(#cloud-light)')}
  </g>
</svg>`;
}
