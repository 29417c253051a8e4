// The shared popups: the host, the three content components and the overlay.
// Screens register the ones they place themselves.
export { default as UniPopup } from './UniPopup.vue'
export { default as UniPopupSelectMessage } from './UniPopupSelectMessage.vue'
export { default as UniPopupTitleMessage } from './UniPopupTitleMessage.vue'
export { default as UniPopupSelectVideoPic } from './UniPopupSelectVideoPic.vue'
export { default as OpenAlert } from './OpenAlert.vue'
export * from './positions'
