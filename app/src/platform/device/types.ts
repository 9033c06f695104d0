export interface Device {
  setClipboard(text: string): Promise<void>
  /** Dials a phone number. */
  call(phoneNumber: string): void
}
