// @ts-check
// Draws the client pictures of the local platform (node server/images/make-images.mjs).
import { Canvas, capsule, circle, ellipse, everywhere, grow, intersect, linear, polygon, rgb, roundRect, solid, subtract, union, writePictures } from './draw.mjs'

// ---------- pictures ----------

/** 256×256 orange round logo with a white K. */
function logo() {
  const c = new Canvas(256, 256)
  // Centred 4 px below the disc painted next, so only a crescent of it shows under the logo.
  c.fill(circle(128, 132, 122), solid(rgb('#c44d00', 0.18)), 6)
  c.fill(circle(128, 128, 122), linear(40, 30, 216, 226, rgb('#ffa54f'), rgb('#ff6a00')))
  c.fill(subtract(circle(128, 128, 108), circle(128, 128, 104)), solid(rgb('#ffffff', 0.22)))
  // The strokes overlap and are joined into one shape, so the translucent shadow filled from it
  // tints the joints once; separate fills would darken them.
  const k = union(
    capsule(100, 76, 100, 180, 26),
    capsule(106, 134, 160, 78, 26),
    capsule(122, 120, 164, 180, 26),
  )
  c.fill(grow(k, 2), solid(rgb('#b94800', 0.18)), 4)
  c.fill(k, solid(rgb('#ffffff')))
  return c
}

/** 750×400 soft orange gradient for the sign-in page. */
function authBackground() {
  const c = new Canvas(750, 400)
  c.fill(everywhere, linear(0, 0, 300, 400, rgb('#ff7a1a'), rgb('#ffc38f')))
  c.fill(circle(660, 40, 170), solid(rgb('#ffffff', 0.1)), 2)
  c.fill(circle(700, 150, 90), solid(rgb('#ffffff', 0.08)), 2)
  c.fill(circle(60, 400, 150), solid(rgb('#ffffff', 0.1)), 2)
  // The centre lies 70 px below the canvas, so only a cap shows: it peaks at y 320 and meets the
  // sides near y 366.
  c.fill(ellipse(375, 470, 520, 150), solid(rgb('#fff3e8', 0.35)), 2)
  return c
}

/** 160×160 round grey person silhouette. */
function avatar() {
  const c = new Canvas(160, 160)
  const disc = circle(80, 80, 80)
  c.fill(disc, linear(0, 0, 0, 160, rgb('#eceef2'), rgb('#dde1e7')))
  // At y 150 the shoulders span x 26 to 134 but the disc only about 41 to 119; the intersection
  // stops the grey spilling past the round edge.
  c.fill(intersect(union(circle(80, 64, 29), ellipse(80, 150, 54, 46)), disc), solid(rgb('#b3bac5')))
  return c
}

/** 160×160 avatar in the app's colours, for the profile form's choice. @param {string} top @param {string} bottom @param {string} figure */
function tintedAvatar(top, bottom, figure) {
  const c = new Canvas(160, 160)
  const disc = circle(80, 80, 80)
  c.fill(disc, linear(0, 0, 0, 160, rgb(top), rgb(bottom)))
  // Same figure geometry as in avatar(), so change both together to keep the set matching.
  c.fill(intersect(union(circle(80, 64, 29), ellipse(80, 150, 54, 46)), disc), solid(rgb(figure)))
  return c
}

/** 96×96 two opposite arrows: the profile goes to the account. */
function exchange() {
  const c = new Canvas(96, 96)
  const paint = linear(16, 20, 80, 76, rgb('#ffa54f'), rgb('#ff6a00'))
  c.fill(union(capsule(20, 36, 64, 36, 7), polygon([[60, 23], [78, 36], [60, 49]])), paint)
  // The first arrow turned half round about (48, 48): its tip (78, 36) becomes (18, 60). Both
  // share one paint in canvas coordinates, so the gradient runs across the pair.
  c.fill(union(capsule(32, 60, 76, 60, 7), polygon([[36, 73], [18, 60], [36, 47]])), paint)
  return c
}

/** 64×64 round close button. */
function closeButton() {
  const c = new Canvas(64, 64)
  c.fill(circle(32, 32, 30), solid(rgb('#eceef2')))
  c.fill(union(capsule(23, 23, 41, 41, 5), capsule(41, 23, 23, 41, 5)), solid(rgb('#8a909a')))
  return c
}

/** 64×64 map marker. */
function riderMarker() {
  const c = new Canvas(64, 64)
  c.fill(ellipse(32, 60.5, 9, 2.5), solid(rgb('#000000', 0.22)), 2)
  // The side points are where lines from the tip (32, 59) touch the circle of radius 19, so the
  // drop has no kink. Moving the tip or changing the radius means working out 47.75, 16.25 and
  // 35.6 again.
  const pin = union(circle(32, 25, 19), polygon([[32, 25], [47.75, 35.6], [32, 59], [16.25, 35.6]]))
  c.fill(grow(pin, 2.5), solid(rgb('#ffffff')))
  c.fill(pin, linear(14, 6, 50, 58, rgb('#ff9a45'), rgb('#ff6a00')))
  c.fill(circle(32, 25, 8), solid(rgb('#ffffff')))
  return c
}

/** 538×334 empty-state picture: an open grey tray. */
function emptyTray() {
  const c = new Canvas(538, 334)
  const soft = rgb('#e9ecf0')
  c.fill(ellipse(269, 292, 200, 18), solid(rgb('#eef0f3')), 2)
  // inner back wall, then the two flaps, then the front face
  c.fill(polygon([[196, 124], [342, 124], [378, 162], [160, 162]]), linear(0, 124, 0, 162, rgb('#cfd4db'), rgb('#d9dde3')))
  // Each flap reuses two corners of the back wall, and the right one mirrors the left about x 269,
  // half the canvas width; move shared corners together.
  c.fill(grow(polygon([[196, 124], [160, 162], [112, 146], [150, 110]]), 1.5), solid(rgb('#eef0f3')))
  c.fill(grow(polygon([[342, 124], [388, 110], [426, 146], [378, 162]]), 1.5), solid(rgb('#eef0f3')))
  // Grown and painted after the wall and flaps, so it covers their lower edges.
  const body = grow(polygon([[160, 162], [378, 162], [356, 276], [182, 276]]), 4)
  c.fill(body, linear(0, 162, 0, 280, rgb('#e2e6eb'), rgb('#d6dbe1')))
  c.fill(capsule(160, 163, 378, 163, 6), solid(rgb('#f3f4f6')))
  c.fill(roundRect(229, 200, 309, 214, 7), solid(rgb('#eceef1')))
  // a few loose bits around it
  c.fill(circle(120, 78, 7), solid(soft))
  c.fill(circle(432, 66, 5), solid(soft))
  c.fill(circle(462, 206, 6), solid(soft))
  c.fill(circle(78, 232, 4), solid(soft))
  c.fill(union(capsule(96, 186, 96, 206, 5), capsule(86, 196, 106, 196, 5)), solid(soft))
  c.fill(union(capsule(470, 112, 470, 130, 5), capsule(461, 121, 479, 121, 5)), solid(soft))
  c.fill(capsule(236, 60, 252, 88, 5), solid(soft))
  c.fill(capsule(286, 54, 286, 84, 5), solid(soft))
  c.fill(capsule(336, 60, 320, 88, 5), solid(soft))
  return c
}

/** 440×426 "no invoice" picture: a blank sheet with a crossed badge. */
function noInvoice() {
  const c = new Canvas(440, 426)
  c.fill(ellipse(220, 380, 160, 16), solid(rgb('#eef0f3')), 2)
  // The cutting triangle starts outside the sheet to take the rounded corner too. Its slanted side
  // crosses the sheet's edges at (292, 56) and (324, 88), which are the corners the fold below
  // uses.
  const sheet = subtract(roundRect(116, 56, 324, 344, 14), polygon([[276, 40], [340, 40], [340, 104]]))
  c.fill(grow(sheet, 3), solid(rgb('#dfe3e8')))
  c.fill(sheet, linear(0, 56, 0, 344, rgb('#ffffff'), rgb('#f6f7f9')))
  c.fill(grow(polygon([[292, 56], [324, 88], [292, 88]]), 2), solid(rgb('#e6e9ed')))
  c.fill(capsule(150, 104, 236, 104, 14), solid(rgb('#dfe3e8')))
  for (const [y, end] of [[150, 290], [184, 270], [218, 290], [252, 230]]) {
    c.fill(capsule(150, y, end, y, 10), solid(rgb('#eaedf1')))
  }
  // Leaves a 6 px white gap between the badge and the sheet's lines and edge.
  c.fill(circle(306, 304, 54), solid(rgb('#ffffff')))
  c.fill(circle(306, 304, 48), solid(rgb('#eef0f3')))
  const ring = subtract(circle(306, 304, 30), circle(306, 304, 21))
  // The slash ends 21 px from the centre on both axes, about 29.7 px out, which is within the
  // ring's 21 to 30 band, so the two join.
  c.fill(union(ring, capsule(285, 283, 327, 325, 9)), solid(rgb('#c3c9d2')))
  return c
}

/** @type {Record<string, () => Canvas>} */
const pictures = {
  'logo.png': logo,
  'auth_bg.png': authBackground,
  'avatar.png': avatar,
  'rider.png': riderMarker,
  'space.png': emptyTray,
  'no_invoice.png': noInvoice,
  'avatar_orange.png': () => tintedAvatar('#ffe3cc', '#ffc99c', '#f28a3a'),
  'avatar_teal.png': () => tintedAvatar('#d5f1ec', '#b5e3da', '#3b9c8b'),
  'jiaohu.png': exchange,
  'close_login.png': closeButton,
}

// The values are functions that return a canvas, which is why the tinted avatars are wrapped to
// carry their colours.
writePictures(pictures)
