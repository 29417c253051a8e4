// The app's one endpoint catalogue as screens call it: `$api.<group>.<function>(...)`,
// each function typed by its row. `$api` is the namespace of the groups
// (./groups), each a module of its own: the build resolves `$api.home` in a
// screen to that group, so a screen's script carries only the groups it calls.
export * as $api from './groups'
export type { Api, GroupName } from './catalogue'
