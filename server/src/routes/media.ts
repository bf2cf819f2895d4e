import { Type } from 'typebox'
import { notFound } from '../errors.ts'
import type { TypedApp } from '../http/typed-app.ts'
import { avatarPicture, propertyPicture } from '../media/pictures.ts'

const NAME = /^(property|avatar)-(\d{1,4})(?:-(\d))?\.png$/
const cache = new Map<string, Buffer>()

/** Pictures the server draws itself (no stock photos): "/media/property-3-1.png", "/media/avatar-1.png". */
export async function mediaRoutes(app: TypedApp): Promise<void> {
  app.get(
    '/media/:name',
    { schema: { params: Type.Object({ name: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const match = NAME.exec(request.params.name)
      if (!match) throw notFound()
      const [, kind, first = '0', second = '0'] = match
      let picture = cache.get(request.params.name)
      if (!picture) {
        picture =
          kind === 'avatar'
            ? avatarPicture(Number(first))
            : propertyPicture(Number(first) * 10 + Number(second))
        if (cache.size < 500) cache.set(request.params.name, picture)
      }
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
