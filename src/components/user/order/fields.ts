// Reading a server field as text: absent, null and "" all count as nothing.
export const present = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export const textOf = (v: unknown) => (present(v) ? String(v) : '')

export { isRecord } from '@/api/schema'
