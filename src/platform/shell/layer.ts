// The shell's layer above the screens: what the platform's own dialogs draw
// in the app's tree (the action sheet), placed there once their module has
// loaded. The stack view draws it.
import { shallowRef, type Component } from 'vue'

export const shellLayer = shallowRef<Component | null>(null)
