import type { Network, NetworkKind } from './types'

/** The Network Information API's view of the connection, where the browser has one. */
export interface ConnectionInfo {
  type?: string
  effectiveType?: string
  /** Mbit/s. */
  downlink?: number
}

// Without a named type, a link this slow is taken for mobile data: asking once too often costs a tap.
const SLOW = new Set(['slow-2g', '2g', '3g'])

export function networkKind(online: boolean, connection: ConnectionInfo | undefined): NetworkKind {
  if (!online) return 'offline'
  if (connection?.type) return connection.type === 'cellular' ? 'cellular' : 'other'
  return connection?.effectiveType && SLOW.has(connection.effectiveType) ? 'cellular' : 'other'
}

export function browserNetwork(nav: Pick<Navigator, 'onLine'> & { connection?: ConnectionInfo } = navigator, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): Network {
  return {
    kind: () => networkKind(nav.onLine, nav.connection),
    downlinkKbps: () => (nav.connection?.downlink ? nav.connection.downlink * 1000 : null),
    onChange(listener) {
      win.addEventListener('online', listener)
      win.addEventListener('offline', listener)
      return () => {
        win.removeEventListener('online', listener)
        win.removeEventListener('offline', listener)
      }
    },
  }
}
