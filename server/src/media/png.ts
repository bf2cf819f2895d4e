/*
 * Holds an RGB picture in memory and encodes it as a PNG file. The shapes work out which pixels
 * they cover and pass them to set, the one place that clips to the picture and blends colours.
 * Once drawing is done, toPng lays the rows out as PNG expects, compresses them and wraps the
 * result in chunks. Drawing after that does not change a buffer already returned.
 */
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

/** A small RGB raster with the few shapes our generated pictures need. */
export class Raster {
  /**
   * Three bytes per pixel, row by row from the top left; a new raster is black.
   */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    // Pixels outside are dropped silently, which lets shapes hang over an edge; without this a
    // negative x would land in the row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3
    const p = this.pixels
    // Alpha 1 replaces the old value and lower values mix: black at 0.08 over 200 gives 184.
    p[i] = Math.round(p[i]! * (1 - alpha) + r * alpha)
    p[i + 1] = Math.round(p[i + 1]! * (1 - alpha) + g * alpha)
    p[i + 2] = Math.round(p[i + 2]! * (1 - alpha) + b * alpha)
  }

  verticalGradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let y = y0; y < y1; y++) {
      // The last row gets exactly the bottom colour: five rows give 0, 0.25, 0.5, 0.75 and 1. The
      // maximum avoids dividing by zero for a single row.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1)
      const colour: Rgb = [0, 1, 2].map((c) => top[c]! + (bottom[c]! - top[c]!) * t) as unknown as Rgb
      for (let x = 0; x < this.width; x++) this.set(x, y, colour)
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    // Fractional edges widen the shape to whole pixels: y 2.5 with h 3 covers rows 2 to 5.
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, x + w); i++)
        this.set(i, j, colour, alpha)
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    for (let j = Math.floor(cy - radius); j <= cy + radius; j++) {
      for (let i = Math.floor(cx - radius); i <= cx + radius; i++) {
        if ((i - cx) ** 2 + (j - cy) ** 2 <= radius ** 2) this.set(i, j, colour, alpha)
      }
    }
  }

  /** A roof: an isosceles triangle standing on (x, baseY), `w` wide and `h` high. */
  triangle(x: number, baseY: number, w: number, h: number, colour: Rgb): void {
    for (let j = 0; j < h; j++) {
      // With w 100 and h 40, the half width grows from 1.25 in the top row to 50 in the last one,
      // just above baseY.
      const half = ((j + 1) / h) * (w / 2)
      this.rect(x + w / 2 - half, baseY - h + j, half * 2, 1, colour)
    }
  }

  toPng(): Buffer {
    const stride = this.width * 3
    // Each row carries one extra leading byte for its filter type: a 2 by 2 picture has a stride
    // of 6 and takes 14 bytes.
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0 // filter type: none
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 2, 0, 0, 0], 8) // 8-bit depth, truecolour, deflate, no filter set, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(raw, { level: 9 })),
      pngChunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** One PNG chunk: length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  // The length counts the data only, without the four type bytes, so IEND writes 0 here.
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
