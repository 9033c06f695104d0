import { startSplash } from './splash'

// The page is ready once its document is: there is no bridge to wait for in a browser.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startSplash())
else startSplash()
