/*
 * Typed injection key under which Vue components can share one PageStack.
 */
import type { InjectionKey } from 'vue'
import type { PageStack } from './stack'

export const STACK_KEY: InjectionKey<PageStack> = Symbol('stack')
