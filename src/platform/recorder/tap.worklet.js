/* global AudioWorkletProcessor, registerProcessor */
// The recorder's tap: the microphone's samples in batches of 4096, handed to
// the page. A file of the app's own (not a blob), so the page's policy, which
// runs scripts only from the app's files, lets the audio worklet load it.
class Tap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.buf = new Float32Array(4096)
    this.n = 0
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i]
        if (this.n === this.buf.length) {
          this.port.postMessage(this.buf, [this.buf.buffer])
          this.buf = new Float32Array(4096)
          this.n = 0
        }
      }
    }
    return true
  }
}
registerProcessor('tv-tap', Tap)
