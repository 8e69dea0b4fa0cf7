// The member's bank cards. They live in the points records (`state.points.cards`), where the
// withdrawal request looks its card up, so a card added or deleted here is the one it sees.
import { secondStamp, trimmedText } from './figures.js'

/** Every member's cards, the records the withdrawal request reads. */
export function cardRecords(state) {
  state.points ??= {}
  state.points.cards ??= []
  return state.points.cards
}

/** The member's own cards in the order they were added, without the owner field. */
export function cardsOf(state, userId) {
  return cardRecords(state)
    .filter((c) => c.user_id === userId)
    .sort((a, b) => a.id - b.id)
    .map(({ user_id: _u, ...card }) => card)
}


export function registerCards(sandbox) {
  sandbox.rest(
    'medicine.cardsList',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'id')
      return ctx.ok(cardsOf(ctx.state, user.id))
    },
    { auth: true },
  )

  sandbox.rest(
    'medicine.cardsDel',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'id')
      const cards = cardRecords(ctx.state)
      const at = cards.findIndex((c) => String(c.id) === String(ctx.params.card_id ?? '') && c.user_id === user.id)
      if (at < 0) return ctx.fail('银行卡不存在', 1)
      cards.splice(at, 1)
      return ctx.ok(null, '删除成功')
    },
    { auth: true, write: true },
  )

  sandbox.rest(
    'medicine.handleCards',
    (ctx) => {
      const user = ctx.requireOwn(ctx.params.user_id, 'id')
      const card = { bank_name: trimmedText(ctx.params.bank_name), card_no: trimmedText(ctx.params.card_no), user_name: trimmedText(ctx.params.user_name) }
      if (!card.user_name || !card.bank_name || !card.card_no) return ctx.fail('请填写完整的银行卡信息', 1)
      const cards = cardRecords(ctx.state)
      if (cards.some((c) => c.user_id === user.id && c.card_no === card.card_no)) return ctx.fail('该银行卡已添加', 1)
      const id = cards.reduce((m, c) => Math.max(m, Number(c.id) || 0), 0) + 1
      cards.push({ id, user_id: user.id, ...card, created_at: secondStamp(Date.now()) })
      return ctx.ok(null, '添加成功')
    },
    { auth: true, write: true },
  )
}
