// The file store's address prefix, fixed when the app is built: every address
// the upload endpoint answers with begins with it, so a file whose address
// does is stored already. A module of its own, so the start-up script does not
// carry what only the forms with files read.
export const uploadPrefix = (import.meta.env.VITE_UPLOAD_PREFIX || '').trim()
