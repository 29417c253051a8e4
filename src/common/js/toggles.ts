export const toggles = {}
