// The eight groups of the endpoint catalogue, each a module of its own.
export { common } from './common'
export { home } from './home'
export { life } from './life'
export { user } from './user'
export { says } from './says'
export { pastime } from './pastime'
export { login } from './login'
export { iosnvue } from './iosnvue'
