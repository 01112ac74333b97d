'use strict';
// Stand-in ad creatives: a banner (320 x 50) or a full-screen interstitial (360 x 640),
// coloured from the ad's id so that two ads tell apart at a glance.
const crypto = require('node:crypto');

/**
 * The colours come from a hash of the id, so one id gives the same picture each time and nothing
 * has to be stored. Any `kind` other than "banner" gets the full-screen picture.
 */
function creativeSvg(id, kind) {
  const h = crypto.createHash('sha256').update(id).digest();
  // Scales a byte to degrees: 51 gives 72. Both 0 and 255 give red, as 360 is the same hue as 0.
  const hue = (h[0] / 255) * 360;
  // The second hue lies 40 to 140 degrees further on, so the gradient never fades into its own
  // colour. With a hue of 72 and a second byte of 102 it is 72 + 40 + 40 = 152.
  const hue2 = (hue + 40 + (h[1] / 255) * 100) % 360;
  const c1 = `hsl(${hue.toFixed(0)},80%,55%)`;
  const c2 = `hsl(${hue2.toFixed(0)},75%,45%)`;
  // The accent is opposite the first hue, 252 for 72, so it stands out.
  const c3 = `hsl(${((hue + 180) % 360).toFixed(0)},90%,70%)`;
  if (kind === 'banner') {
    // Only the computed colours go into the markup, never the id or kind, so no escaping is
    // needed.
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="50" viewBox="0 0 320 50">` +
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
      `<rect width="320" height="50" fill="url(#g)"/>` +
      `<circle cx="25" cy="25" r="15" fill="${c3}"/><rect x="50" y="15" width="150" height="8" rx="4" fill="#fff" opacity="0.85"/>` +
      `<rect x="50" y="29" width="100" height="6" rx="3" fill="#fff" opacity="0.55"/>` +
      `<rect x="238" y="12" width="70" height="26" rx="13" fill="#fff"/><path d="M265 19 l10 6 -10 6z" fill="${c2}"/></svg>`
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="360" height="640" fill="url(#g)"/>` +
    `<circle cx="300" cy="90" r="140" fill="#fff" opacity="0.12"/><circle cx="40" cy="560" r="180" fill="#000" opacity="0.1"/>` +
    `<rect x="110" y="190" width="140" height="140" rx="36" fill="#fff"/>` +
    `<circle cx="180" cy="260" r="42" fill="${c3}"/><circle cx="180" cy="260" r="18" fill="${c2}"/>` +
    `<rect x="80" y="380" width="200" height="14" rx="7" fill="#fff" opacity="0.9"/>` +
    `<rect x="110" y="408" width="140" height="10" rx="5" fill="#fff" opacity="0.6"/>` +
    `<rect x="90" y="480" width="180" height="52" rx="26" fill="#fff"/><path d="M172 494 l16 12 -16 12z" fill="${c2}"/></svg>`
  );
}

module.exports = { creativeSvg };
