/**
 * Settings fixed in the build. The service's base address is empty by default: the app
 * then talks to the origin it is served from.
 */
export const API_BASE: string = import.meta.env.VITE_API_BASE ?? ''

/** Requests, uploads and downloads give up after this long. */
export const NETWORK_TIMEOUT_MS = 60_000

/** Quick sign-in with the browser's development account provider (on for `npm start`). */
export const DEV_ACCOUNTS: boolean = import.meta.env.VITE_DEV_ACCOUNTS !== '0'
