import type { InjectionKey, Ref } from 'vue'

/** The slide the slider reports as current. */
export const CURRENT_SLIDE_KEY: InjectionKey<Readonly<Ref<number>>> = Symbol('current slide')
