import type { Share } from './types'

// Replaced by the browser share service (Web Share API, or the link copied).
export const browserShare: Share = {
  async share() {
    throw new Error('share is not available')
  },
}
