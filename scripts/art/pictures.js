'use strict';
// The pictures of the app's logos and of the development backend's CMS content, as SVG text. Flat
// colour bands instead of smooth gradients keep the PNG files small.
const path = require('path');

/**
 * `textPath` turns a string into path data plus its advance width. The pictures therefore hold no
 * text elements and look the same on a machine without the font, and layouts can be sized from the
 * measured width.
 */
const { textPath } = require('./glyphs');

/**
 * Two levels up from this folder is the repository root, so the fonts come from the installed npm
 * package and drawing any text needs `node_modules` in place.
 */
const fontDir = path.join(__dirname, '..', '..', 'node_modules', '@expo-google-fonts', 'noto-sans-tc');
/**
 * One Traditional Chinese font serves every string here, including the Japanese logo's kana and
 * the arrows in the banner titles. A new string must keep to characters that this font has.
 */
const BOLD = path.join(fontDir, '700Bold', 'NotoSansTC_700Bold.ttf');
const REGULAR = path.join(fontDir, '400Regular', 'NotoSansTC_400Regular.ttf');

/**
 * These four colours are shared by several pictures; other shades are written inline. Changing one
 * here does not reach literals such as the white `#FFFFFF` paths in the logo mark.
 */
const AMBER = '#FAA836';
const ORANGE = '#EB9136';
const DARK = '#4A4A4A';
const WHITE = '#FFFFFF';

/** Text drawn as an outline; `bold` picks the weight. */
function text(t, { x, y, size, fill, bold = true, spacing = 0, anchor = 'start' }) {
  // `y` is used as the baseline, not the top of the letters: the banner tag has `y` 62 at size 16
  // inside a pill that runs from 40 to 70. With `anchor: 'end'`, `x` is the right edge instead of
  // the left.
  const { d, width } = textPath(bold ? BOLD : REGULAR, t, { x, y, size, spacing, anchor });
  // Only the outline reaches the markup, never the string itself, so characters such as `&` or `<`
  // in `t` need no escaping. `width` goes back too, because pills are sized around their text.
  return { svg: `<path fill="${fill}" d="${d}"/>`, width };
}

/**
 * The viewBox equals the pixel size, so one unit in any coordinate is one pixel of the finished
 * picture.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/** Horizontal bands from top to bottom: [colour, height] pairs, the last one filling the rest. */
function bands(w, h, list, top = 0) {
  // `y` is the running top edge of the next band, so the list has to be processed in order. A
  // `top` above zero paints over just the lower part of a picture.
  let y = top;
  return list
    .map(([color, height], i) => {
      // The last pair's own height is ignored, which is why the lists give it as 0. In 'banner-1'
      // the first six bands add up to 264, so the last one gets 292 - 264 = 28. The earlier
      // heights must stay below `h - top`, or this turns negative.
      const bandHeight = i === list.length - 1 ? h - y : height;
      const r = `<rect x="0" y="${y}" width="${w}" height="${bandHeight}" fill="${color}"/>`;
      y += bandHeight;
      return r;
    })
    .join('');
}

// An airliner seen from above, nose to the right, in a 100 × 100 box.
const PLANE =
  'M96 50C96 47 92 46 88 46L62 46L40 22L33 22L46 46L22 46L14 36L9 36L13 50L9 64L14 64L22 54L46 54L33 78L40 78L62 54L88 54C92 54 96 53 96 50Z';

/**
 * SVG applies the transforms from right to left: the box is centred on the origin, scaled, turned,
 * then moved. So `x` and `y` are the plane's centre and `size` is the width of its box: 84 scales
 * by 0.84. A negative angle lifts the nose.
 */
const plane = (x, y, size, angle, fill) =>
  `<path fill="${fill}" transform="translate(${x} ${y}) rotate(${angle}) scale(${size / 100}) translate(-50 -50)" d="${PLANE}"/>`;

/** A dashed flight path behind a plane. */
const trail = (d, color) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="3" stroke-dasharray="10 8" stroke-linecap="round"/>`;

/**
 * `x` is the cloud's left edge, but `y` is not quite its top: the tallest puff reaches 6 units
 * above it. At scale 0.9 the cloud is 86.4 wide and rises 5.4 above `y`.
 */
const cloud = (x, y, s, fill = WHITE) =>
  `<g fill="${fill}" transform="translate(${x} ${y}) scale(${s})"><rect x="0" y="18" width="96" height="14" rx="7"/><circle cx="28" cy="18" r="14"/><circle cx="52" cy="12" r="18"/><circle cx="74" cy="20" r="11"/></g>`;

/** A price tag: "from" label and the amount, on a rounded pill. */
function priceTag(x, y, label, amount, { fill = AMBER, color = WHITE, size = 30 } = {}) {
  // The label is half the size of the amount and must be laid out first, since its measured width
  // decides where the amount starts.
  const small = text(label, { x: x + 18, y: y + size * 1.05, size: size * 0.5, fill: color, bold: false });
  // The 26 is the left padding of 18 plus a gap of 8 between label and amount.
  const big = text(amount, { x: x + 26 + small.width, y: y + size * 1.1, size, fill: color });
  // The 44 is 18 of padding on each side plus the gap of 8. Changing an offset above means
  // changing this sum, or the text sits off centre in the pill.
  const w = 44 + small.width + big.width;
  // The pill is written before the texts because SVG paints in document order. At size 30 it is 45
  // high with a radius of 22.5, which makes the ends full half circles.
  return `<rect x="${x}" y="${y}" width="${w}" height="${size * 1.5}" rx="${size * 0.75}" fill="${fill}"/>${small.svg}${big.svg}`;
}

/** The three logos: the same mark, the name in each market's script. */
function logo(lang) {
  // The disc is centred at half the logo's height of 63 and ends at x = 58.5, so the words,
  // starting at 67 or later, stay clear of it.
  const mark =
    `<circle cx="31.5" cy="31.5" r="27" fill="${AMBER}"/>` +
    '<path d="M12 38C24 30 38 22 52 18C49 23 44 27 38 30L41 44L36 46L30 34C25 36 20 38 15 40Z" fill="#FFFFFF"/>' +
    '<path d="M20 27L26 25L31 29L24 31Z" fill="#FFFFFF" opacity="0.85"/>';
  // The small Latin line under the Chinese and Japanese names; the English logo sets its own,
  // larger one.
  const latin = (y) => text('KUVO AIRLINES', { x: 68, y, size: 8.4, fill: ORANGE, spacing: 1.3 }).svg;
  // Functions rather than finished strings, so that just the requested language is outlined.
  const words = {
    en: () =>
      text('KUVO', { x: 67, y: 38, size: 31, fill: DARK, spacing: 2 }).svg +
      text('AIRLINES', { x: 68.5, y: 52, size: 10, fill: ORANGE, spacing: 4.6 }).svg,
    zh: () => text('庫沃航空', { x: 67, y: 36, size: 23, fill: DARK, spacing: 0.5 }).svg + latin(51),
    // Six full-width characters need a smaller size than the four Chinese ones: 6 × 16.3 is about
    // 98 units, which from x = 67 still ends inside the width of 170.
    ja: () => text('クーヴォ航空', { x: 67, y: 35, size: 16.3, fill: DARK }).svg + latin(51),
  };
  // `lang` must be `en`, `zh` or `ja`; any other value has no entry and the call throws.
  return svg(170, 63, mark + words[lang]());
}

/** Sky, sea and a headline on the left: the shape every banner shares. */
function bannerText(
  tag,
  title,
  from,
  price,
  { tagFill = AMBER, titleFill = DARK, priceFill = AMBER, priceY = 160 } = {},
) {
  // The tag is measured before its pill is drawn: the text starts 16 inside the pill's left edge
  // at 40, and the added 32 gives the same margin on the right. The background is left to the
  // caller, which has to put it before this text.
  const t = text(tag, { x: 56, y: 62, size: 16, fill: WHITE, spacing: 2 });
  return (
    `<rect x="40" y="40" width="${t.width + 32}" height="30" rx="15" fill="${tagFill}"/>${t.svg}` +
    text(title, { x: 40, y: 130, size: 44, fill: titleFill }).svg +
    priceTag(40, priceY, from, price, { fill: priceFill })
  );
}

/**
 * The banner canvas. The bands follow these two constants, but shapes such as the mountain in
 * 'banner-3' have 686 and 292 written into their paths and must be changed by hand.
 */
const W = 686;
const H = 292;

/**
 * Each entry is a function, so a banner is drawn when it is called. The order of the joined pieces
 * is the paint order: in 'banner-1' the sun reaches down to y = 256, and the second set of bands,
 * from 220, covers its lower part so that it appears to set in the sea. In 'banner-2' everything
 * inside the group uses the card's own coordinates and turns with it, so the small plane's -20
 * degrees becomes -28 on the picture.
 */
const banners = {
  // Spring fares: a morning sky over the sea.
  'banner-1': () =>
    svg(
      W,
      H,
      bands(W, H, [
        ['#FFE7D6', 70],
        ['#FFDCC7', 60],
        ['#FFCFB5', 60],
        ['#FFC2A3', 30],
        ['#7CCBE8', 22],
        ['#5DB8DE', 22],
        ['#3FA3D1', 0],
      ]) +
        `<circle cx="560" cy="200" r="56" fill="#FFB088"/>` +
        bands(
          W,
          H,
          [
            ['#7CCBE8', 22],
            ['#5DB8DE', 22],
            ['#3FA3D1', 0],
          ],
          220,
        ) +
        cloud(430, 60, 0.9) +
        cloud(590, 110, 0.6) +
        trail('M360 240 C 430 200, 480 150, 560 110', WHITE) +
        plane(590, 96, 84, -28, DARK) +
        bannerText('SPRING SALE', 'Taipei → Tokyo', 'from TWD', '2,999'),
    ),
  // The club: a member card on the brand's amber.
  'banner-2': () =>
    svg(
      W,
      H,
      bands(W, H, [
        ['#FFD27A', 100],
        ['#FFC85C', 100],
        ['#FFBE3F', 0],
      ]) +
        `<g transform="translate(430 58) rotate(-8)">` +
        `<rect x="0" y="0" width="220" height="140" rx="16" fill="${DARK}"/>` +
        `<rect x="0" y="34" width="220" height="20" fill="#5E5E5E"/>` +
        `<rect x="20" y="74" width="34" height="26" rx="5" fill="${AMBER}"/>` +
        text('KUVO CLUB', { x: 20, y: 26, size: 17, fill: AMBER, spacing: 2 }).svg +
        text('2000 1000 11', { x: 20, y: 126, size: 15, fill: WHITE, bold: false, spacing: 1.5 }).svg +
        plane(186, 90, 40, -20, AMBER) +
        `</g>` +
        bannerText('KUVO CLUB', 'Earn miles', 'join', 'free', { tagFill: DARK, priceFill: DARK, priceY: 196 }) +
        text('on every flight', { x: 40, y: 170, size: 24, fill: DARK, bold: false }).svg +
        trail('M40 262 C 160 240, 300 250, 420 226', WHITE) +
        plane(446, 220, 44, -14, WHITE),
    ),
  // New routes to Japan: dusk over a mountain.
  'banner-3': () =>
    svg(
      W,
      H,
      bands(W, H, [
        ['#5B4B8A', 60],
        ['#7A5C99', 50],
        ['#A86E9E', 50],
        ['#D98A8E', 40],
        ['#F2A97E', 0],
      ]) +
        `<path d="M330 292 L520 120 Q536 108 552 120 L686 236 L686 292 Z" fill="#3C3566"/>` +
        `<path d="M488 149 L520 120 Q536 108 552 120 L584 148 L566 142 L550 156 L534 142 L516 156 L504 144 Z" fill="${WHITE}"/>` +
        cloud(380, 70, 0.7, '#F6D6E8') +
        trail('M300 120 C 380 80, 470 60, 560 66', '#FFE3C2') +
        plane(600, 62, 70, -6, WHITE) +
        bannerText('NEW ROUTE', 'Taipei → Fukuoka', 'from TWD', '3,299', {
          titleFill: WHITE,
          tagFill: ORANGE,
        }),
    ),
};

/**
 * The card canvas. The dark strip in `promotion` starts at 196 and is 82 high, which meets the
 * bottom edge at exactly 278; a new height needs both numbers adjusted.
 */
const PW = 416;
const PH = 278;

/** A city card: its skyline, the city in large type and a price. */
function promotion(sky, skyline, city, line, price, ink = WHITE) {
  // The skylines stand on y = 196, where the translucent strip begins. `ink` colours just the city
  // and its line, which lie on the sky; the texts on the strip keep light colours whatever the sky
  // is. The price is anchored at its end, 24 from the right edge, so a longer amount grows to the
  // left.
  return svg(
    PW,
    PH,
    bands(PW, PH, sky) +
      skyline +
      `<rect x="0" y="196" width="${PW}" height="82" fill="#000000" opacity="0.35"/>` +
      text(city, { x: 24, y: 76, size: 46, fill: ink }).svg +
      text(line, { x: 26, y: 108, size: 18, fill: ink, bold: false }).svg +
      text('round trip from TWD', { x: 24, y: 244, size: 15, fill: WHITE, bold: false }).svg +
      text(price, { x: 392, y: 252, size: 34, fill: '#FFD27A', anchor: 'end' }).svg,
  );
}

/**
 * The second argument of each card is its whole scenery as markup, painted above the sky and below
 * the texts. Osaka passes a dark `ink` because the default white would be hard to read on its pale
 * pink sky.
 */
const promotions = {
  // Tokyo: a lattice tower.
  'promotion-1': () =>
    promotion(
      [
        ['#8FD3F4', 70],
        ['#79C6EE', 60],
        ['#63B8E6', 0],
      ],
      `<g fill="#E9543F"><path d="M300 196 L322 60 L330 60 L352 196 L340 196 L326 100 L312 196 Z"/><rect x="306" y="150" width="40" height="8"/><rect x="312" y="112" width="28" height="7"/><rect x="324" y="34" width="4" height="28"/></g>` +
        `<g fill="#3E6E8E"><rect x="210" y="150" width="40" height="46"/><rect x="256" y="130" width="30" height="66"/><rect x="360" y="140" width="36" height="56"/><rect x="160" y="166" width="44" height="30"/></g>` +
        plane(236, 52, 46, -12, WHITE),
      'Tokyo',
      'City lights, short hop',
      '5,999',
    ),
  // Osaka: a castle under blossoms.
  'promotion-2': () =>
    promotion(
      [
        ['#FFE1EA', 70],
        ['#FFD0DE', 60],
        ['#FFBFD2', 0],
      ],
      `<g fill="#5B4B8A"><rect x="262" y="150" width="100" height="46"/><path d="M244 152 L380 152 L356 134 L268 134 Z"/><rect x="278" y="112" width="68" height="24"/><path d="M262 114 L362 114 L342 98 L282 98 Z"/><rect x="292" y="80" width="40" height="20"/><path d="M280 82 L344 82 L312 60 Z"/></g>` +
        `<g fill="#FF8FB1"><circle cx="200" cy="150" r="26"/><circle cx="228" cy="168" r="20"/><circle cx="180" cy="176" r="18"/><circle cx="392" cy="120" r="22"/><circle cx="404" cy="150" r="16"/></g>` +
        `<g fill="${WHITE}"><circle cx="206" cy="140" r="4"/><circle cx="186" cy="170" r="3"/><circle cx="396" cy="114" r="3"/></g>`,
      'Osaka',
      'Cherry blossom season',
      '4,888',
      '#5B4B8A',
    ),
  // Seoul: a tower on its hill at night.
  'promotion-3': () =>
    promotion(
      [
        ['#1F3B5A', 70],
        ['#28496B', 60],
        ['#31577C', 0],
      ],
      `<path d="M150 196 Q 260 120 380 196 Z" fill="#17324C"/>` +
        `<g fill="#FFD27A"><rect x="262" y="70" width="8" height="80"/><rect x="252" y="96" width="28" height="14" rx="4"/><rect x="265" y="48" width="2" height="24"/></g>` +
        `<g fill="#FFFFFF" opacity="0.8"><circle cx="60" cy="140" r="2"/><circle cx="200" cy="40" r="2"/><circle cx="360" cy="60" r="2"/><circle cx="390" cy="110" r="1.5"/><circle cx="120" cy="170" r="1.5"/></g>` +
        `<circle cx="360" cy="34" r="16" fill="#FFE9B3"/>`,
      'Seoul',
      'Street food weekend',
      '4,299',
    ),
};

/**
 * The tile canvas. The icons are placed by fixed numbers around its middle, so they do not move
 * when these constants change.
 */
const SW = 400;
const SH = 140;

/** A shortcut tile: a pastel field and one icon (the app writes the title below it). */
const tile = (bg, icon) => svg(SW, SH, `<rect width="${SW}" height="${SH}" fill="${bg}"/>${icon}`);

/**
 * Overlaps inside an icon are deliberate parts of its shape. In 'shortcut-1' the narrow amber
 * rectangle ends at 164 like the rounded stub and squares off its right corners; in 'shortcut-2'
 * the suitcase body hides the lower edge of the handle.
 */
const shortcuts = {
  // Online check-in: a boarding pass with a tick.
  'shortcut-1': () =>
    tile(
      '#FFF1D6',
      `<rect x="120" y="30" width="160" height="80" rx="10" fill="${WHITE}"/><rect x="120" y="30" width="44" height="80" rx="10" fill="${AMBER}"/><rect x="150" y="30" width="14" height="80" fill="${AMBER}"/>` +
        plane(142, 70, 30, 0, WHITE) +
        `<g fill="#D8D8D8"><rect x="180" y="50" width="60" height="8" rx="4"/><rect x="180" y="66" width="40" height="8" rx="4"/></g>` +
        `<circle cx="268" cy="98" r="20" fill="#4CAF50"/><path d="M258 98 L266 106 L280 90" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  // Manage booking: a suitcase.
  'shortcut-2': () =>
    tile(
      '#E3F2FB',
      `<rect x="176" y="26" width="48" height="20" rx="8" fill="none" stroke="${DARK}" stroke-width="6"/><rect x="140" y="42" width="120" height="78" rx="12" fill="${ORANGE}"/><g fill="#D07A25"><rect x="166" y="42" width="10" height="78"/><rect x="224" y="42" width="10" height="78"/></g>`,
    ),
  // Member area: a member badge.
  'shortcut-3': () =>
    tile(
      '#F3E8F5',
      `<rect x="130" y="28" width="140" height="88" rx="12" fill="${DARK}"/><circle cx="172" cy="64" r="16" fill="${AMBER}"/><path d="M148 104 Q172 76 196 104 Z" fill="${AMBER}"/><g fill="#8C8C8C"><rect x="208" y="54" width="46" height="8" rx="4"/><rect x="208" y="72" width="32" height="8" rx="4"/></g>`,
    ),
  // Flight status: a departures board with a clock.
  'shortcut-4': () =>
    tile(
      '#E6F4EA',
      `<rect x="110" y="30" width="130" height="82" rx="8" fill="#2F3B45"/><g fill="#FFD27A"><rect x="124" y="46" width="46" height="10" rx="2"/><rect x="124" y="66" width="60" height="10" rx="2"/><rect x="124" y="86" width="38" height="10" rx="2"/></g><g fill="#7ED9A0"><rect x="196" y="46" width="30" height="10" rx="2"/><rect x="196" y="66" width="30" height="10" rx="2"/><rect x="196" y="86" width="30" height="10" rx="2"/></g>` +
        `<circle cx="272" cy="86" r="30" fill="${WHITE}" stroke="${DARK}" stroke-width="5"/><path d="M272 68 L272 86 L286 94" fill="none" stroke="${DARK}" stroke-width="5" stroke-linecap="round"/>`,
    ),
};

// The three maps are keyed by picture name and hold functions without arguments, while `logo`
// takes a language. All of them return a complete SVG document as a string.
module.exports = { logo, banners, promotions, shortcuts };
