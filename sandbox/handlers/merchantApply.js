// The merchant application's branch banks: the branches of each county, found by a part of their name.
const BANKS = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '中国邮政储蓄银行', '广发银行']

/** The branches of a county, from the county's districts in the seed. */
export function branchesOf(state, county) {
  const place = state.branchPlaces[String(county)]
  if (!place) return []
  const rows = []
  BANKS.forEach((bank, b) => {
    place.branches.forEach((branch, i) => {
      rows.push({ code: `${county}${String(b).padStart(2, '0')}${String(i).padStart(2, '0')}`, bankBranchName: `${bank}${place.city}${branch}支行` })
    })
  })
  return rows
}

export function registerMerchantApply(sandbox) {
  sandbox.action(
    'user_shop',
    'getBankList',
    (ctx) => {
      const word = String(ctx.params.bank_name ?? '').trim()
      const rows = branchesOf(ctx.state, ctx.params.city_region_id).filter((r) => word === '' || r.bankBranchName.includes(word))
      return ctx.ok({ branchBankList: rows })
    },
    { auth: true },
  )
}
