// The screen files of the user centre (routes under pages/user/), in a table
// of their own that loads with the first of them: the entry carries one line
// for all of them, however many there come to be.
export const userScreenFiles: Record<string, () => Promise<unknown>> = import.meta.glob('../pages/user/**/*.vue')
