export interface SystemInfo {
  /** "ios" or "android". */
  platform: 'ios' | 'android'
  /** The operating system and its version, e.g. "iOS 17.2" or "Android 14". */
  system: string
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  /** Height of the phone's status bar in pixels. */
  statusBarHeight: number
}

export interface System {
  info(): Promise<SystemInfo>
  infoSync(): SystemInfo
  /** The installed version text of the app. */
  appVersion(): string
}
