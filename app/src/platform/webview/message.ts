import { readRecordChange } from '../../composables/records/changes'
import { isRecord } from '../../utils/loose'
import { HostAsk, type FrameMessage, type HostMessage, type PlayerVideoItem } from './types'

const isId = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** The record as a message of the player page, or null when its `index` or `value` has another shape. */
export function readHostMessage(data: unknown): HostMessage | null {
  if (!isRecord(data)) return null
  const { index, value } = data
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 1 || index > HostAsk.changed) return null
  if (index === HostAsk.changed) {
    const change = readRecordChange(value)
    return change ? { index, value: change } : null
  }
  if (index === HostAsk.overlay) return typeof value === 'boolean' ? { index, value } : null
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

/** A message event as the host's word to the player page inside it: from the parent window, of the page's own origin. */
export function acceptFrameMessage(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, win: Window = window): FrameMessage | null {
  if (win.parent === win || event.source !== win.parent || event.origin !== win.location.origin || !isRecord(event.data)) return null
  if (event.data.closeOverlay === true) return { closeOverlay: true }
  const change = readRecordChange(event.data.recordChanged)
  return change ? { recordChanged: change } : null
}
