// The largest paint of the first screen is a picture whose address comes in the first reply:
// a cover of the home feed's first cards, or a video's poster. When the page's boot script
// has made that call, its pictures are asked for as soon as its reply is in, while the app is
// still being built, instead of once the screen has been drawn.
import { endpoints, type RecommendedVideo } from '@qinghe/contract'
import { FIRST_CARDS, cardCover } from '../components/uni-tab-item-5/cover'
import { posterOf } from '../composables/videoDetail'
import type { ApiReply } from '../service/api'
import { peekBootCall } from '../service/bootCall'
import { normalizeBody } from '../service/http'
import { reply } from '../service/reply'
import { isRecord } from '../utils/loose'
import { silence } from '../utils/silence'
import { lu } from '../utils/layout'
import { fetchFirst, pictureSources } from '../utils/pictures'

/** Asks for a card's cover with the `srcset` and `sizes` its picture will have (the first source is the one a browser with WebP takes). */
function fetchCover(card: RecommendedVideo): void {
  const cover = cardCover(card)
  const source = cover && pictureSources(cover.src).sources[0]
  if (cover && cover.src) fetchFirst(cover.src, source ? { srcset: source.srcset, sizes: lu(cover.width) } : null)
}

export function fetchFirstPictures(screenWidth = window.innerWidth): void {
  const call = peekBootCall()
  if (!call) return
  call.reply
    .then(({ status, text }) => {
      if (status !== 200) return
      const res = { status, data: normalizeBody(JSON.parse(text)) }
      if (call.url === endpoints.recommendVideo.path) for (const card of reply.list(res as ApiReply<'recommendVideo'>).slice(0, FIRST_CARDS)) fetchCover(card)
      const video = call.url === endpoints.getVideo.path ? reply.object(res as ApiReply<'getVideo'>).video : null
      if (isRecord(video) && video.videoBackground) fetchFirst(posterOf(video.videoBackground, screenWidth))
    })
    .catch(silence('nothing asked for early: the screen asks for its pictures when it draws them'))
}
