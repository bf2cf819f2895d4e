// Shapes shared by the icon set and the rows that draw an icon themselves (a long list cannot
// afford an icon component per row).

/** A ring of outer radius 10.5 on the 24 by 24 square, drawn with an even-odd fill. */
export const RING =
  'M12 1.5a10.5 10.5 0 1 1 0 21 10.5 10.5 0 0 1 0-21Zm0 2a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17Z'

/** An upward arrow centred in the ring; turned half a circle about the centre, it points down. */
export const ARROW_UP =
  'M12 6.2a1 1 0 0 1 .7.3l4 4a1 1 0 0 1-1.4 1.4L13 9.6V17a1 1 0 0 1-2 0V9.6l-2.3 2.3a1 1 0 0 1-1.4-1.4l4-4a1 1 0 0 1 .7-.3Z'
