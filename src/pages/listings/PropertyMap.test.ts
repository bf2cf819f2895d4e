import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Map as LeafletMap } from 'leaflet'
import { nextTick } from 'vue'
import { config } from '@/app/config'
import { createAppI18n } from '@/i18n'
import PropertyMap from './PropertyMap.vue'
import { getByRole } from '@/test/queries'

// The real Leaflet, with the maps and tile layers the component creates kept for the test to read.
const created = vi.hoisted(() => ({ maps: [] as LeafletMap[], tileUrls: [] as string[] }))
vi.mock('leaflet', async (importOriginal) => {
  const leaflet = await importOriginal<typeof import('leaflet')>()
  return {
    ...leaflet,
    map: (...args: Parameters<typeof leaflet.map>) => {
      const view = leaflet.map(...args)
      created.maps.push(view)
      return view
    },
    tileLayer: (...args: Parameters<typeof leaflet.tileLayer>) => {
      created.tileUrls.push(args[0])
      return leaflet.tileLayer(...args)
    },
  }
})

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  created.maps.length = 0
  created.tileUrls.length = 0
})

function mountMap(i18n = createAppI18n()) {
  i18n.global.locale.value = 'en'
  wrapper = mount(PropertyMap, {
    props: { lat: 37.5349, long: 127.0062 },
    attachTo: document.body,
    global: { plugins: [i18n] },
  })
  return wrapper
}

describe('PropertyMap', () => {
  it('keeps the OpenStreetMap credit visible and adds nothing else but the zoom control', () => {
    const map = mountMap()
    const credit = map.get('.leaflet-control-attribution')
    expect(credit.text()).toContain('© OpenStreetMap contributors')
    expect(credit.get('a[href="https://www.openstreetmap.org/copyright"]').text()).toBe('OpenStreetMap')
    expect(map.findAll('.leaflet-control').length).toBe(2)
    expect(map.find('.leaflet-control-layers').exists()).toBe(false)
  })

  it('puts the zoom control on the right edge, not in a left corner', () => {
    const map = mountMap()
    const zoomIn = getByRole(map, 'button', 'Zoom in')
    getByRole(map, 'button', 'Zoom out')
    expect(zoomIn.closest('.leaflet-right.leaflet-top')).not.toBeNull()
    expect(map.find('.leaflet-left .leaflet-control').exists()).toBe(false)
  })

  it('names the zoom buttons in the language shown, and renames them when it changes', async () => {
    const i18n = createAppI18n()
    const map = mountMap(i18n)
    i18n.global.locale.value = 'ko'
    await nextTick()
    getByRole(map, 'button', '지도 확대')
    getByRole(map, 'button', '지도 축소')
  })

  it('has one marker, with the default picture, that reacts to nothing', () => {
    const map = mountMap()
    const markers = map.findAll('.leaflet-marker-icon')
    expect(markers).toHaveLength(1)
    expect(markers[0]?.classes()).not.toContain('leaflet-interactive')
    expect(markers[0]?.attributes('role')).toBeUndefined()
    expect(markers[0]?.attributes('src')).toBeTruthy()
  })

  it('centres on the property at zoom 10 and loads tiles from the tile URL setting', () => {
    mountMap()
    const [view] = created.maps
    expect(view?.getCenter()).toMatchObject({ lat: 37.5349, lng: 127.0062 })
    expect(view?.getZoom()).toBe(10)
    expect(created.tileUrls).toEqual([config.tileUrl])
  })
})
