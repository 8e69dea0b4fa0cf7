// The lucky draw among the members of one group: a highlight runs around the member cells and
// stops on each winner. The draw has no back end to ask yet, so its members are a fixed sample
// and it sends nothing; the wheel and the prize results are kept for when it has one.
import { Page, runtime } from '@/platform'

export interface DrawMember {
  headimage: string
  nickname: string
  user_id: string
  /** 2 = winner. */
  winner_flag: number
}

export const PLACEHOLDER_USER = 'user-id'
export const PLACEHOLDER_LOG = 'pintuan-log-id'
const SAMPLE_PICTURE = '/static/boyed.png'

export const SAMPLE_MEMBERS: DrawMember[] = Array.from({ length: 8 }, (_, i) => ({ headimage: SAMPLE_PICTURE, nickname: '拼团用户', user_id: String(1000 + i), winner_flag: 1 }))

export interface Prize {
  awards_id?: number | string
  awards_title?: string
  awards_name?: string
}

export default class PintuanTurntablePage extends Page {
  user_id = ''
  pintuan_log_id = ''
  canRoll = true
  userList: DrawMember[] = []
  awardList: DrawMember[] = []
  awardIdx: number[] = []
  isAward = false
  awardNumer = -1
  runIdx: number[] = []
  pointerMode = true
  singleAngle = 0
  areaNumber = 0
  wheelDeg = 0
  pointerDeg = 0
  speed = 8
  wheelTimer: number | null = null
  isRolled = false
  wheelWidth = 0
  showModal = false
  currentModel = 0
  bingoIndex = 0
  award_list: Prize[] = []
  award_id_arr: Array<number | string> = []
  residue_nums = 0
  idx = 0
  private timers: number[] = []

  onLoad() {
    this.user_id = PLACEHOLDER_USER
    this.pintuan_log_id = PLACEHOLDER_LOG
    this.getPintuanLogRes(SAMPLE_MEMBERS)
    this.initWheel()
  }

  onUnload() {
    this.timers.forEach((t) => runtime.timers.clearInterval(t))
  }

  /** The members of the draw and its winners. */
  getPintuanLogRes(members: DrawMember[]) {
    this.userList = members.map((m) => ({ ...m }))
    this.awardIdx = this.userList.flatMap((m, i) => (Number(m.winner_flag) === 2 ? [i] : []))
    this.awardList = this.awardIdx.map((i) => this.userList[i])
    this.awardNumer = this.awardIdx.length ? this.awardIdx[this.awardIdx.length - 1] : -1
    this.isAward = this.awardList.some((m) => String(m.user_id) === String(this.user_id))
  }

  initWheel() {
    const n = this.userList.length
    this.singleAngle = n ? 360 / n : 0
    this.wheelWidth = 2 * runtime.device.systemInfo().windowWidth - 60
    this.areaNumber = n
  }

  get buttonText(): string {
    return this.canRoll ? '点击开奖' : '已开奖'
  }

  isLit(position: number): boolean {
    return this.runIdx.includes(position)
  }

  async start() {
    if (!this.canRoll) return
    const answer = await runtime.ui.modal({ title: '是否开奖', cancelText: '取消', cancelColor: '#aaaaaa', confirmText: '开奖', confirmColor: '#deab8a' })
    if (!answer.confirm) return
    this.getPintuanResult()
  }

  private getPintuanResult() {
    const n = this.userList.length
    this.runIdx = this.awardIdx.map(() => -1)
    this.canRoll = false
    this.awardIdx.forEach((position, k) => {
      const target = 5 * n + position
      runtime.timers.setTimeout(() => {
        let count = 0
        const id = runtime.timers.setInterval(() => {
          count += 1
          const next = [...this.runIdx]
          next[k] = count % n
          this.runIdx = next
          if (count < target) return
          runtime.timers.clearInterval(id)
          this.saveAward()
          if (k === this.awardIdx.length - 1) this.showResult('确定')
        }, 50)
        this.timers.push(id)
      }, 100 * k)
    })
  }

  /** Names the award save; the draw has no address to send it to. */
  private saveAward() {
    return { endpoint: 'OPEN_PINTUAN_AWARD', pintuan_log_id: this.pintuan_log_id }
  }

  private showResult(confirmText: string) {
    void runtime.ui.modal({ showCancel: false, confirmText, ...(this.isAward ? { title: '恭喜', content: '您拼团成功，请耐心等待发货' } : { title: '很遗憾', content: '您未中奖' }) })
  }

  // ---- kept for a draw with a back end; no control starts them ----

  async startWheel() {
    if (this.isRolled) return void runtime.ui.toast({ title: '已开奖', icon: 'none' })
    if (!this.canRoll) return
    const answer = await runtime.ui.modal({ title: '操作', content: '是否开奖', cancelText: '再等等', cancelColor: '#aaaaaa', confirmText: '开奖', confirmColor: '#deab8a' })
    if (!answer.confirm) return
    this.canRoll = false
    this.isRolled = true
    this.speed = 8
    this.wheelDeg = 0
    this.pointerDeg = 0
    this.wheelAnimation()
  }

  wheelAnimation(random: () => number = Math.random) {
    const offset = Math.max(1, Math.floor(random() * (this.singleAngle - 1)) + 1)
    const n = this.areaNumber || 1
    const sector = this.pointerMode ? this.awardNumer : Math.abs((this.awardNumer + 1 - n) % n)
    const stop = sector * this.singleAngle + offset + 360
    const free = 360 * (100 + Math.floor(random() * 100))
    let angle = 0
    const id = runtime.timers.setInterval(() => {
      if (angle < free) {
        angle += this.speed
        if (this.speed < 70) this.speed += 0.2
      } else {
        angle += Math.min(this.speed, Math.max(1, (free + stop - angle) / this.speed))
      }
      if (angle > free / 2 && this.speed > 1) this.speed -= 0.1
      if (this.pointerMode) this.pointerDeg = angle
      else this.wheelDeg = angle
      if (angle < free + stop) return
      runtime.timers.clearInterval(id)
      this.saveAward()
      runtime.timers.setTimeout(() => this.showResult('知道了'), 1000)
    }, 20)
    this.wheelTimer = id
    this.timers.push(id)
  }

  /** The prize wheel's result. */
  getResultSuc(reply: { status?: number; msg?: string; data?: { awards_id?: number | string } }) {
    if (reply.status !== 0) return this.prizeRefused(reply.msg)
    const i = Math.max(0, this.award_id_arr.findIndex((a) => String(a) === String(reply.data?.awards_id)))
    runtime.timers.setTimeout(() => {
      this.wheelDeg = 0
      this.wheelDeg = 1800 + i * (360 / (this.award_list.length || 1))
    }, 50)
    this.bingoIndex = i
    runtime.timers.setTimeout(() => {
      this.showModal = true
      this.currentModel = 4
      this.canRoll = true
    }, 5000)
  }

  /** The prize grid's result. */
  getResultSuc2(reply: { status?: number; msg?: string; data?: { awards_id?: number | string } }) {
    if (reply.status !== 0) return this.prizeRefused(reply.msg)
    this.residue_nums -= 1
    const n = this.award_list.length || 1
    const i = Math.max(0, this.award_id_arr.findIndex((a) => String(a) === String(reply.data?.awards_id)))
    const steps = 5 * n + i + 1
    let step = 0
    const id = runtime.timers.setInterval(() => {
      step += 1
      this.idx = step % n || n
      if (step < steps) return
      runtime.timers.clearInterval(id)
      this.canRoll = true
      const prize = this.award_list[i] ?? {}
      void runtime.ui.modal({ title: prize.awards_title ?? '', content: prize.awards_name ?? '', confirmText: '确定', showCancel: false })
    }, 100)
    this.timers.push(id)
  }

  private prizeRefused(msg?: string) {
    void runtime.ui.toast({ title: msg ?? '', icon: 'none', duration: 3000, mask: true })
    this.canRoll = true
  }

  closePrize() {
    this.showModal = false
  }
}
