// The channel look-ups only the coin recharge popup makes, apart from the
// adapter so the start-up script does not carry them.
import { payProvider, type PayChannel } from './index'

/** The channels of this device; none when asking fails. */
export async function payChannels(): Promise<PayChannel[]> {
  try {
    return (await payProvider().channels?.()) ?? []
  } catch {
    return []
  }
}

/** Announces the store products to the Apple channel; a failure is the channel's own. */
export async function announceProducts(productIds: readonly string[]): Promise<void> {
  try {
    await payProvider().announceProducts?.(productIds)
  } catch {
    // nothing to do: buying a product not announced fails at the channel
  }
}
