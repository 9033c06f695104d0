// The app's own stylesheet does not hold the page's first paint: the build marks it
// `data-app-styles` with a media that does not apply (build/skeleton.ts), so the frame's
// skeleton, whose styles are inline, paints with the document. The app mounts once the
// stylesheet applies, so that it never shows unstyled; one that cannot load holds nothing up.

/** Lets the marked stylesheets apply, and resolves once each has loaded or failed. */
export function appStylesReady(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')]
  return Promise.all(
    links.map((link) => {
      const settled = link.sheet
        ? Promise.resolve()
        : new Promise<void>((done) => {
            link.addEventListener('load', () => done(), { once: true })
            link.addEventListener('error', () => done(), { once: true })
          })
      link.media = 'all'
      return settled
    }),
  ).then(() => undefined)
}
