/*
 * Draws the generated pictures (street scenes, avatars and identity cards) and returns them as PNG
 * buffers. Each function starts its own random source from the seed, paints onto a Raster from
 * back to front, and encodes the result at the end. Later shapes cover earlier ones, so the order
 * of the drawing calls is part of the picture. The order of the random draws matters as well:
 * adding, removing or moving one changes what follows it for the same seed.
 */
import { Raster, type Rgb } from './png.ts'

/** A small deterministic random source, so a picture's name always draws the same picture. */
function random(seed: number): () => number {
  // Zero would stay zero through the shifts and XORs below, so it is replaced by 1.
  let state = seed >>> 0 || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    // The bitwise steps leave a signed 32-bit number; made unsigned and divided by 2^32, it falls
    // in 0 up to but not including 1, which keeps the index in pick inside its list.
    return (state >>> 0) / 0x1_0000_0000
  }
}

const SKIES: [Rgb, Rgb][] = [
  [
    [118, 170, 230],
    [214, 233, 250],
  ],
  [
    [250, 176, 120],
    [253, 226, 196],
  ],
  [
    [96, 138, 200],
    [186, 210, 238],
  ],
  [
    [150, 128, 196],
    [245, 196, 178],
  ],
]
const WALLS: Rgb[] = [
  [236, 230, 220],
  [205, 214, 226],
  [222, 200, 180],
  [190, 200, 190],
  [240, 240, 236],
  [180, 170, 160],
]
const ROOFS: Rgb[] = [
  [150, 62, 50],
  [64, 72, 92],
  [96, 60, 40],
  [40, 90, 110],
]
const WINDOW: Rgb = [60, 90, 130]
const LIT_WINDOW: Rgb = [250, 222, 140]
const GREEN: Rgb = [76, 140, 84]

/** A street scene for a property picture: `seed` picks the sky, the buildings and their colours. */
export function propertyPicture(seed: number, width = 640, height = 420): Buffer {
  // Each kind of picture scales and shifts the seed differently, so the same seed starts different
  // sequences; seed 1 gives 7936 here.
  const rnd = random(seed * 7919 + 17)
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]!
  const image = new Raster(width, height)
  const ground = Math.round(height * 0.78)
  const [skyTop, skyBottom] = pick(SKIES)
  image.verticalGradient(skyTop, skyBottom, 0, ground)
  // Distant hills, as Korean cities always have some, behind the street.
  for (let i = 0; i < 3; i++)
    image.circle(rnd() * width, ground + 60, 160 + rnd() * 80, [110, 150, 120], 0.35)
  image.verticalGradient([120, 160, 110], [90, 120, 82], ground, height)
  image.rect(0, ground + 18, width, 26, [150, 150, 150])

  // The first building starts between -20 and 10, so it may be cut by the left edge; the raster
  // drops what falls outside.
  let x = -20 + rnd() * 30
  while (x < width) {
    const tower = rnd() < 0.55
    const w = tower ? 90 + rnd() * 60 : 120 + rnd() * 70
    const h = tower ? 180 + rnd() * 120 : 90 + rnd() * 50
    const top = ground - h
    const wall = pick(WALLS)
    image.rect(x, top, w, h, wall)
    image.rect(x + w - 8, top, 8, h, [0, 0, 0], 0.08)
    if (!tower) image.triangle(x - 10, top, w + 20, 36 + rnd() * 20, pick(ROOFS))
    // A tower 90 wide gets floor(90 / 28) = 3 columns, spaced (90 - 20) / 3 = 23.3 apart, with
    // windows 15.3 wide. Narrower walls would still get two.
    const cols = Math.max(2, Math.floor(w / 28))
    const rows = Math.max(2, Math.floor((h - 20) / 30))
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        const wx = x + 10 + c * ((w - 20) / cols)
        const wy = top + 14 + r * ((h - 24) / rows)
        image.rect(wx, wy, (w - 20) / cols - 8, (h - 24) / rows - 10, rnd() < 0.18 ? LIT_WINDOW : WINDOW, 0.9)
      }
    }
    if (!tower) image.rect(x + w / 2 - 12, ground - 36, 24, 36, [90, 60, 40])
    // The gap is 12 to 52 pixels, so x grows on each pass and the loop ends.
    x += w + 12 + rnd() * 40
  }
  for (let i = 0; i < 5; i++) {
    const tx = rnd() * width
    image.rect(tx - 3, ground - 10, 6, 30, [100, 70, 40])
    image.circle(tx, ground - 22, 16 + rnd() * 10, GREEN, 0.95)
  }
  return image.toPng()
}

/** A plain avatar: a head and shoulders on a coloured disc. */
export function avatarPicture(seed: number, size = 160): Buffer {
  const rnd = random(seed * 104729 + 3)
  const image = new Raster(size, size)
  const background: Rgb = [
    40 + Math.floor(rnd() * 60),
    90 + Math.floor(rnd() * 60),
    170 + Math.floor(rnd() * 60),
  ]
  image.verticalGradient(background, [
    background[0] + 40,
    background[1] + 40,
    Math.min(255, background[2] + 40),
  ])
  const skin: Rgb = [240, 200, 170]
  // At size 160 this circle is centred below the picture at 163.2 with radius 67.2, so its top is
  // at 96, just where the head (centre 64, radius 32) ends.
  image.circle(size / 2, size * 1.02, size * 0.42, [250, 250, 250])
  image.circle(size / 2, size * 0.4, size * 0.2, skin)
  image.rect(size * 0.3, size * 0.18, size * 0.4, size * 0.1, [60, 40, 30])
  image.circle(size / 2, size * 0.26, size * 0.16, [60, 40, 30], 0.9)
  return image.toPng()
}

/** A sample identity card for demo accounts: a photo box and lines of "text". */
export function idCardPicture(seed: number, width = 340, height = 214): Buffer {
  // Positions below are fixed pixels for a 340 by 214 card; another size changes only the
  // background and the top band.
  const rnd = random(seed * 31337 + 11)
  const image = new Raster(width, height)
  image.verticalGradient([226, 236, 248], [200, 216, 236])
  image.rect(0, 0, width, 34, [30, 58, 138])
  image.rect(18, 52, 92, 118, [245, 245, 245])
  image.circle(64, 98, 26, [240, 200, 170])
  image.circle(64, 176, 44, [90, 110, 140])
  // The shoulders reach down to 220, past the photo box that ends at 170; this strip paints over
  // the overhang and so must follow the circle.
  image.rect(18, 170, 92, 44, [226, 236, 248])
  for (let i = 0; i < 5; i++) image.rect(128, 60 + i * 24, 120 + rnd() * 80, 10, [70, 80, 100], 0.8)
  image.rect(128, 186, 190, 8, [30, 58, 138], 0.6)
  return image.toPng()
}
