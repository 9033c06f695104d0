// Comments typed and not sent, one per video, kept in the session's storage: the player page is
// made anew each time the swipe player opens, and a comment begun on a dance is still there when
// she comes back to it, for as long as the app runs.
import { platform } from '../../../src/platform'

const drafts = () => platform.session.get('commentDrafts') || {}

export const draftOf = (videoId: string): string => drafts()[videoId] ?? ''

export function keepDraft(videoId: string, text: string): void {
  const { [videoId]: _old, ...others } = drafts()
  platform.session.set('commentDrafts', text ? { ...others, [videoId]: text } : others)
}
