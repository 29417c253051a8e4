// The reply of a request, or undefined when it failed outright (the request
// layer has shown why). A module of its own: the entry, which holds isOk,
// needs none of it.
export async function replyOf<T>(request: () => Promise<T>): Promise<T | undefined> {
  try {
    return await request()
  } catch {
    return undefined
  }
}
