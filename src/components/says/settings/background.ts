// Whose background a picture becomes: a one-to-one chat ("sing") names the
// contact in `fuser_id`, a room its group in `data`.
export function backgroundFields(type: string, id: string): { fuser_id: string; data: string } {
  return type === 'sing' ? { fuser_id: id, data: '' } : { fuser_id: '', data: id }
}
