// The first cards of the recommended feed, drawn by the page's boot script from the first
// reply before the app has loaded: plain elements in the page's frame, by the app's picture
// and card rules (pictureRules.js, cardRules.js, carried beside this file in the script), laid
// out as the app's cards (styles/skeleton.css) so that the app takes their place unseen.
// Words go in as text only. A tap opens what the app's card opens, through `open`.
// Plain script, with the limits of pictureRules.js.

/** How many cards the boot script draws: those of a phone's first screen. */
export var BOOT_CARDS = 2

function bootElement(doc, tag, cls, text) {
  var e = doc.createElement(tag)
  if (cls) e.className = cls
  if (text !== undefined && text !== null) e.textContent = String(text)
  return e
}

/** A stored picture as the app's picture element draws it: its copies' sources, the box in layout units. */
function bootPicture(doc, src, alt, width, height, cls, priority) {
  var pic = bootElement(doc, 'picture', 'qh-picture ' + cls)
  var p = sizedPicture(src)
  var formats = p ? copyFormats(p) : []
  var sizes = layoutWidth(width)
  formats.slice(0, -1).forEach(function (f) {
    var s = bootElement(doc, 'source')
    s.type = 'image/' + f
    s.srcset = copySrcset(p, f)
    s.sizes = sizes
    pic.appendChild(s)
  })
  var img = bootElement(doc, 'img')
  img.src = src
  if (p) {
    img.srcset = copySrcset(p, formats[formats.length - 1])
    img.sizes = sizes
  }
  img.alt = alt
  img.width = width
  img.height = height
  img.setAttribute('fetchpriority', priority)
  pic.appendChild(img)
  return pic
}

function bootMark(doc, cls) {
  var img = bootElement(doc, 'img', cls)
  img.src = PLAY_MARK
  img.alt = '播放'
  img.width = img.height = 88
  img.setAttribute('fetchpriority', 'low')
  return img
}

function bootCount(doc, cls, n) {
  var s = bootElement(doc, cls.indexOf('qh-card__act') === 0 ? 'button' : 'span', cls)
  s.appendChild(bootElement(doc, 'i', 'qh-card__icon'))
  s.appendChild(doc.createTextNode(n === undefined || n === null ? '' : String(n)))
  return s
}

/** One card of the recommended feed; `open(route, query)` opens a page as the app's card does. */
export function bootCard(doc, v, selfMid, open) {
  var id = v.videoId !== undefined && v.videoId !== null ? v.videoId : v.id !== undefined && v.id !== null ? v.id : ''
  var card = bootElement(doc, 'article', 'qh-card')
  var author = bootElement(doc, 'div', 'qh-card__author')
  var avatar = bootElement(doc, 'button', 'qh-card__avatar')
  avatar.type = 'button'
  avatar.setAttribute('aria-label', v.nickname + '的主页')
  avatar.appendChild(bootPicture(doc, avatarUrl(v.memberLogo), avatarAlt(v.nickname), 72, 72, 'qh-card__face', 'low'))
  var badge = memberBadge(v.memberType)
  if (badge) {
    var b = bootElement(doc, 'img', 'qh-card__badge')
    b.src = badge
    b.alt = memberBadgeName(v.memberType)
    b.width = b.height = 30
    b.setAttribute('fetchpriority', 'low')
    avatar.appendChild(b)
  }
  avatar.addEventListener('click', function () {
    open('pages/member/works', { id: v.mid })
  })
  author.appendChild(avatar)
  var who = bootElement(doc, 'span', 'qh-card__who')
  who.appendChild(bootElement(doc, 'span', 'qh-card__name', v.nickname))
  author.appendChild(who)
  var follow = followState(v.isGuanzhu, v.mid, selfMid)
  if (follow !== null) {
    var f = bootElement(doc, 'button', 'qh-card__follow' + (follow === -1 ? ' qh-card__follow--on' : ''), followLabel(follow))
    f.type = 'button'
    author.appendChild(f)
  }
  card.appendChild(author)

  var body = bootElement(doc, 'div', 'qh-card__body')
  body.appendChild(bootElement(doc, 'h3', 'qh-card__title', v.videoTitle))
  var box = cardCoverBox(CARD_COVER_KINDS, v.videoSource)
  if (box) {
    var cover = bootElement(doc, 'div', 'qh-card__cover qh-card__cover--' + box.kind)
    cover.appendChild(bootPicture(doc, v.videoBackground, v.videoTitle, box.width, box.height, 'qh-card__picture', 'high'))
    cover.appendChild(bootMark(doc, 'qh-card__play'))
    body.appendChild(cover)
    if (box.kind === 'wide') {
      var meta = bootElement(doc, 'div', 'qh-card__meta')
      cardLabels(v.labelName).forEach(function (l) {
        meta.appendChild(bootElement(doc, 'span', 'qh-card__chip', l))
      })
      meta.appendChild(bootCount(doc, 'qh-card__hits', v.hitsNum))
      meta.appendChild(bootElement(doc, 'span', 'qh-card__duration', v.videoDuration))
      body.appendChild(meta)
    } else cover.appendChild(bootCount(doc, 'qh-card__hits qh-card__hits--on', v.hitsNum))
  }
  body.addEventListener('click', function () {
    open('pages/videoDetail/videoDetail', { id: id, ly: '' })
  })
  card.appendChild(body)

  var foot = bootElement(doc, 'div', 'qh-card__foot')
  var comments = bootCount(doc, 'qh-card__act', v.commentNum)
  comments.addEventListener('click', function () {
    open('pages/videoDetail/videoDetail', { id: id, ly: 'ly' })
  })
  foot.appendChild(bootCount(doc, 'qh-card__act', v.likeNum))
  foot.appendChild(comments)
  var share = bootCount(doc, 'qh-card__act', '')
  share.lastChild.textContent = '分享'
  foot.appendChild(share)
  card.appendChild(foot)
  return card
}
