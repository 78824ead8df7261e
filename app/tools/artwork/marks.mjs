// The product logo and the small interface pictures, kept as SVG files.
import { cloud, definitions, sun } from './symbols.mjs';

/** The logo with white lettering: a sun behind a cloud, then the app's name. */
export const LOGO_WHITE_TEXT = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="128" viewBox="0 0 520 128">
  ${definitions}
  ${sun(46, 50, 20)}
  ${cloud(70, 104, 96, 'url(#cloud-light)')}
  <text x="140" y="86" fill="#ffffff" font-family="'Helvetica Neue', Arial, sans-serif" font-size="64"
    font-weight="300" letter-spacing="2">Brisvale</text>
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
