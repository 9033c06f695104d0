import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageContext, PAGE_KEY } from '../../src/router/context'
import { findRoute } from '../../src/router/registry'

/**
 * Mounts a page component as the page stack would: with its page context (query, hooks)
 * provided. Returns the wrapper and the context, whose hooks the test fires
 * (`page.emit('show')`, `page.emitTitleButton(0)`, `page.holdsBack()`).
 */
export function mountPage(component: Component, route: string, query: Record<string, string> = {}, options: ComponentMountingOptions<any> = {}) {
  const meta = findRoute(route) ?? { route, titleBar: 'system' as const, title: '', query: [] }
  const page = new PageContext(1, meta, query, `/${route}`)
  const wrapper = mount(component, {
    ...options,
    global: { ...options.global, provide: { ...(options.global?.provide ?? {}), [PAGE_KEY as symbol]: page } },
  })
  page.mounted = true
  page.emit('show')
  return { wrapper, page }
}
