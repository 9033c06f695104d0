import type { System, SystemInfo } from './types'

/** The status bar's height is the top safe-area inset the browser gives the page. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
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
