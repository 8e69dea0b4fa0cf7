// The chat's hold-to-talk recorder: a long press records until the finger leaves (or the limit);
// the page shows the seconds recorded, the seconds left and whether it is recording.
import { runtime } from '@/platform'
import type { RecorderStopResult } from '@/platform'

export const RECORDER_SETTINGS = { duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3', frameSize: 10 }
export const RECORD_SECONDS = 60
const LONG_PRESS_MS = 350

/** What the page shows of a recording, and where a finished one goes. */
export interface RecorderHost {
  /** Seconds recorded. */
  time: number
  /** Seconds left. */
  countdown: number
  /** '2' while recording. */
  longPress: '1' | '2'
  tempFilePath: string
  duration: number
  /** A finished recording of `seconds`, kept at `tempFilePath`, to be sent. */
  recorded(seconds: number): void
}

interface Take {
  seq: number
  released: boolean
  stoppedEarly: boolean
}

export class VoiceRecorder {
  private secondsTimer: number | undefined
  private countdownTimer: number | undefined
  private pressTimer: number | undefined
  private take: Take | null = null
  private takeSeq = 0

  constructor(private readonly host: RecorderHost) {}

  /** The record button: a long press records until the finger leaves. */
  pressStart() {
    runtime.timers.clearTimeout(this.pressTimer)
    this.pressTimer = runtime.timers.setTimeout(() => {
      this.pressTimer = undefined
      this.start()
    }, LONG_PRESS_MS)
  }

  pressEnd() {
    if (this.pressTimer !== undefined) {
      runtime.timers.clearTimeout(this.pressTimer)
      this.pressTimer = undefined
      return
    }
    this.end()
  }

  start() {
    const host = this.host
    if (this.take && !this.take.released) return
    runtime.device.vibrate('long')
    host.time = 0
    host.longPress = '2'
    host.countdown = RECORD_SECONDS
    this.stopTimers()
    this.countdownTimer = runtime.timers.setInterval(() => {
      host.countdown -= 1
      if (host.countdown <= 0) {
        host.longPress = '1'
        runtime.timers.clearInterval(this.countdownTimer)
        this.countdownTimer = undefined
      }
    }, 1000)
    this.secondsTimer = runtime.timers.setInterval(() => {
      host.time += 1
    }, 1000)
    const take: Take = { seq: ++this.takeSeq, released: false, stoppedEarly: false }
    this.take = take
    const recorder = runtime.device.recorder()
    recorder.onStop((r) => this.stopped(take.seq, r))
    recorder.start({ ...RECORDER_SETTINGS, duration: host.duration })
  }

  end() {
    const take = this.take
    if (!take || take.released) return
    take.released = true
    this.host.longPress = '1'
    this.stopTimers()
    // A recording that reached its limit before the finger left is sent now.
    if (take.stoppedEarly) this.host.recorded(this.host.time)
    else runtime.device.recorder().stop()
  }

  /** The page leaves: no timer outlives it. */
  dispose() {
    this.stopTimers()
    runtime.timers.clearTimeout(this.pressTimer)
  }

  private stopped(seq: number, r: RecorderStopResult) {
    const take = this.take
    if (!take || take.seq !== seq) return
    this.host.tempFilePath = r.tempFilePath
    runtime.timers.clearInterval(this.secondsTimer)
    this.secondsTimer = undefined
    if (take.released) this.host.recorded(this.host.time)
    else take.stoppedEarly = true
  }

  private stopTimers() {
    runtime.timers.clearInterval(this.secondsTimer)
    runtime.timers.clearInterval(this.countdownTimer)
    this.secondsTimer = this.countdownTimer = undefined
  }
}
