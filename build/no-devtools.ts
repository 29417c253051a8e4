// What Vuex asks of the Vue devtools in a build: nothing. Vuex connects to the
// devtools only in development, so a build carries this empty stand-in.
export function setupDevtoolsPlugin(): void {}
