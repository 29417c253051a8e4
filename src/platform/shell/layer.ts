// The shell's layer above the screens: what the platform's own dialogs draw
// in the app's tree (the action sheet), placed there once their module has
// loaded. The stack view draws it.
//
// `held`: screens the motion keeps drawn while it moves them, beside those
// the stack shows (the one a pushed screen slides over, a closed one on its
// way out).
import { shallowReactive, shallowRef, type Component } from 'vue'
import type { PageEntry } from '../stack/page'

export const shellLayer = shallowRef<Component | null>(null)
export const held = shallowReactive(new Set<PageEntry>())
