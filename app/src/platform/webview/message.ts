import { isRecord } from '../../utils/loose'
import type { HostMessage, PlayerVideoItem } from './types'

const isId = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The record as a message of the player page, or null when its `index` or `value` has another shape. */
export function readHostMessage(data: unknown): HostMessage | null {
  if (!isRecord(data)) return null
  const { index, value } = data
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 1 || index > 8) return null
  if (index >= 7) return typeof value === 'string' ? ({ index, value } as HostMessage) : null
  if (!isRecord(value) || !isId(value.id) || !isId(value.author_id)) return null
  if (typeof value.url !== 'string' || typeof value.cover !== 'string' || typeof value.des !== 'string') return null
  return { index, value: value as unknown as PlayerVideoItem } as HostMessage
}

/**
 * A message event as a message of the host's own web view: posted by that frame's
 * window, from the host's own origin, in the expected shape; null for anything else.
 */
export function acceptHostMessage(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null | undefined, origin: string): HostMessage | null {
  if (!frame || event.source !== frame || event.origin !== origin) return null
  return readHostMessage(event.data)
}
