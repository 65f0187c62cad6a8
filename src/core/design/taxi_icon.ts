/**
 * The taxi seen from above, nose up (north), drawn for this app: a yellow
 * body, dark glass front and back, the roof sign with its chequers, and
 * the lights. It fits a 48 × 48 box; rotate it about its centre to turn it.
 */
export const TAXI_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
<ellipse cx="24" cy="25" rx="11" ry="21" fill="#000" opacity=".18"/>
<rect x="12" y="9" width="3" height="7" rx="1.5" fill="#1d1d1f"/>
<rect x="33" y="9" width="3" height="7" rx="1.5" fill="#1d1d1f"/>
<rect x="12" y="31" width="3" height="7" rx="1.5" fill="#1d1d1f"/>
<rect x="33" y="31" width="3" height="7" rx="1.5" fill="#1d1d1f"/>
<path d="M16 6.5C16 4.6 19.6 3 24 3s8 1.6 8 3.5l1.3 10.5c.5 4 .7 8 .7 12v11c0 3.3-2.7 5.5-6 5.5h-8c-3.3 0-6-2.2-6-5.5V29c0-4 .2-8 .7-12L16 6.5z" fill="#feec00" stroke="#8a7a00" stroke-width="1"/>
<path d="M17.2 13.5c2-1.3 4.3-2 6.8-2s4.8.7 6.8 2l-1.3 5.3c-1.7-.6-3.5-.9-5.5-.9s-3.8.3-5.5.9l-1.3-5.3z" fill="#26313d"/>
<path d="M18.6 36.6c1.6.6 3.4.9 5.4.9s3.8-.3 5.4-.9l.9 3.6c-1.9.8-4 1.2-6.3 1.2s-4.4-.4-6.3-1.2l.9-3.6z" fill="#26313d"/>
<rect x="19" y="23" width="10" height="5" rx="1" fill="#1d1d1f"/>
<path d="M20 24h2v1.5h-2zM24 24h2v1.5h-2zM22 25.5h2V27h-2zM26 25.5h2V27h-2z" fill="#feec00"/>
<circle cx="18.8" cy="5.6" r="1.3" fill="#fffbe0"/>
<circle cx="29.2" cy="5.6" r="1.3" fill="#fffbe0"/>
<rect x="17.5" y="43.2" width="3" height="1.4" rx=".7" fill="#e53935"/>
<rect x="27.5" y="43.2" width="3" height="1.4" rx=".7" fill="#e53935"/>
</svg>`;

/** The icon as an image address, for `<img>` and CSS backgrounds. */
export const TAXI_ICON_URL = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(TAXI_ICON_SVG)}`;
