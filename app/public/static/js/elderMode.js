// Elder mode on the root element before the page first paints, from the choice remembered
// on this phone (the app sets it again when it starts: src/composables/elderMode.ts).
try {
  if (JSON.parse(localStorage.getItem('elderMode')) === true) document.documentElement.classList.add('qh-elder')
} catch {
  // Unreadable storage: the normal sizes.
}
