export const gates = {}
