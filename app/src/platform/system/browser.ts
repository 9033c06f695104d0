import { SAFE_AREA_KEY, SAFE_AREA_PROBE_CSS } from '@qinghe/contract'
import type { System, SystemInfo } from './types'

let safeArea: number | undefined

/**
 * The status bar's height is the top safe-area inset the browser gives the page, kept until
 * the window changes its size (a turn of the phone). The page's boot script has read it
 * already; otherwise, and after a turn, it is read from a probe's padding, which needs the
 * probe's style but no layout of the page.
 */
function safeAreaTop(): number {
  if (safeArea !== undefined) return safeArea
  const booted = (window as unknown as Record<string, unknown>)[SAFE_AREA_KEY]
  delete (window as unknown as Record<string, unknown>)[SAFE_AREA_KEY]
  window.addEventListener('resize', () => (safeArea = undefined), { once: true })
  if (typeof booted === 'number') return (safeArea = booted)
  const probe = document.createElement('div')
  probe.style.cssText = SAFE_AREA_PROBE_CSS
  document.body.appendChild(probe)
  safeArea = Math.round(Number.parseFloat(getComputedStyle(probe).paddingTop) || 0)
  probe.remove()
  return safeArea
}

export function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'system' | 'model'> {
  const ios = /iPhone|iPad|iPod/.exec(ua)
  if (ios) {
    const v = /OS (\d+)[_.](\d+)?/.exec(ua)
    return { platform: 'ios', system: `iOS ${v ? v[1] + (v[2] ? '.' + v[2] : '') : ''}`.trim(), model: ios[0] }
  }
  const android = /Android ([\d.]+)/.exec(ua)
  const model = /Android [\d.]+; ([^;)]+)/.exec(ua)?.[1]?.trim() ?? ''
  return { platform: 'android', system: `Android ${android?.[1] ?? ''}`.trim(), model }
}

export const browserSystem: System = {
  info: async () => browserSystem.infoSync(),
  infoSync() {
    return {
      ...parseUserAgent(navigator.userAgent),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      pixelRatio: window.devicePixelRatio || 1,
      statusBarHeight: safeAreaTop(),
    }
  },
  appVersion: () => __APP_VERSION__,
}
