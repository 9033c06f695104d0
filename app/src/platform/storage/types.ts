/** Synchronous key-value storage whose values survive restarts. A key never written reads as "". */
export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}
