/*
 * Mounts QhIcon for each name drawn with SVG and checks that its first path comes from that name's
 * entry; names drawn by Vant are passed over.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QhIcon from './QhIcon.vue'
import { icons } from './icons'

describe('QhIcon', () => {
  it('draws every SVG name of the table as its paths', () => {
    for (const [name, def] of Object.entries(icons)) {
      if (!('svg' in def)) continue
      const wrapper = mount(QhIcon, { props: { name } })
      const drawn = wrapper.findAll('path').map((p) => p.attributes('d'))
      expect(drawn.length, name).toBeGreaterThan(0)
      expect(def.svg).toContain(drawn[0])
    }
  })
})
