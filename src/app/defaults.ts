/** Defaults of the build-time settings that the build itself also reads (the phone's policy). */
export const DEFAULT_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'
