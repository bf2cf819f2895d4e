import { Type } from 'typebox'
import { notFound } from '../errors.ts'
import type { TypedApp } from '../http/typed-app.ts'
import { propertyPicture } from '../media/pictures.ts'
import { limitPerAddress } from '../plugins/external/rate-limit.ts'
import { findDrawnPicture, isListingPicture, keepDrawnPicture } from '../repo/pictures.ts'

const NAME = /^property-(\d{1,4})-(\d)\.png$/

/**
 * The listings' pictures, which the server draws itself (no stock photos): "/media/property-3-1.png".
 * Drawing one costs tens of milliseconds, so each is drawn once, at its first request, and kept in the
 * database; a name no listing shows is never drawn.
 */
export async function mediaRoutes(app: TypedApp): Promise<void> {
  const { config, db } = app
  // Requests for the same new picture that arrive together share one drawing.
  const drawing = new Map<string, Promise<Buffer | undefined>>()

  async function draw(name: string, seed: number): Promise<Buffer | undefined> {
    if (!(await isListingPicture(db, name))) return undefined
    const png = propertyPicture(seed)
    await keepDrawnPicture(db, name, png)
    return png
  }

  app.get(
    '/media/:name',
    {
      config: limitPerAddress(config.rateLimits.media, config.rateLimits.windowMs),
      schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) },
    },
    async (request, reply) => {
      const { name } = request.params
      const match = NAME.exec(name)
      if (!match) throw notFound()
      let picture = await findDrawnPicture(db, name)
      if (!picture) {
        let pending = drawing.get(name)
        if (!pending) {
          // Looked up again first: a drawing that ended between the look-up above and here has kept
          // its picture (with a pool of connections the two can cross).
          const seed = Number(match[1]) * 10 + Number(match[2])
          pending = findDrawnPicture(db, name)
            .then((kept) => kept ?? draw(name, seed))
            .finally(() => drawing.delete(name))
          drawing.set(name, pending)
        }
        picture = await pending
      }
      if (!picture) throw notFound()
      return (
        reply
          .type('image/png')
          .header('cache-control', 'public, max-age=86400')
          // Phone builds load these from another origin.
          .header('cross-origin-resource-policy', 'cross-origin')
          .send(picture)
      )
    },
  )
}
