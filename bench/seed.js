// Sizes only the bench's own sandbox holds: a doctor with many patients, and a long conversation.
export const DOCTOR_PHONE = '13800000001'
const DOCTOR = 501
const DOCTOR_MEMBER = 10001
export const CHAT_PATIENT = 10101

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍'

/**
 * A picture as the picture server sends one: raster, so decoded off the page's main thread. The
 * sandbox's own drawn SVGs are each parsed, laid out and painted on the main thread as a document
 * of its own, a cost of the stand-in that no photo has.
 */
export const photo = (n) => `/__sandbox/community/member-${n}.png`

const nextRecordId = (state) => Math.max(0, ...state.medicine.records.map((r) => r.id)) + 1

/** Patients of the seeded doctor up to `total`, each with one to three messages, a share of them unread. */
export function seedManyPatients(state, total) {
  const { patients, records } = state.medicine
  let id = nextRecordId(state)
  const base = Math.floor(Date.parse('2026-11-01T08:00:00+08:00') / 1000)
  for (let i = patients.filter((p) => p.doctor_id === DOCTOR).length; i < total; i++) {
    const userId = 30000 + i
    const name = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + (i % 3 === 0 ? GIVEN[(i * 11) % GIVEN.length] : '')
    patients.push({
      doctor_id: DOCTOR,
      user_id: userId,
      user_name: name,
      remark_name: i % 5 === 0 ? '复诊' : '',
      avatar: photo(userId),
      sex: i % 2,
      age: 20 + (i % 50),
      updated_at: '2026-11-01 08:00:00',
      awaiting_purchase: i % 7 === 0 ? 1 : 0,
    })
    const messages = 1 + (i % 3)
    for (let k = 0; k < messages; k++) {
      const fromPatient = (i + k) % 2 === 0
      records.push({
        id: id++,
        doctor_id: DOCTOR,
        doctor_user_id: DOCTOR_MEMBER,
        patient_user_id: userId,
        talk_type: fromPatient ? 2 : 1,
        type: 1,
        content: fromPatient ? `医生您好，第${k + 1}次咨询。` : '好的，按时服药。',
        is_read: fromPatient && i % 4 === 0 ? 0 : 1,
        created_at: base + i * 600 + k * 60,
        communication_status_id: 0,
      })
    }
  }
}

/** `n` more messages between the doctor and one patient, older than what the seed holds. */
export function seedLongChat(state, n) {
  const { records } = state.medicine
  let id = nextRecordId(state)
  const oldest = Math.min(...records.filter((r) => r.patient_user_id === CHAT_PATIENT).map((r) => r.created_at))
  for (let k = 1; k <= n; k++) {
    const fromPatient = k % 2 === 0
    records.push({
      id: id++,
      doctor_id: DOCTOR,
      doctor_user_id: DOCTOR_MEMBER,
      patient_user_id: CHAT_PATIENT,
      talk_type: fromPatient ? 2 : 1,
      type: 1,
      content: fromPatient ? `第${k}条：最近还是睡不好，夜里醒两三次。` : `第${k}条：继续服药，忌辛辣，早睡。`,
      is_read: 1,
      created_at: oldest - k * 90,
      communication_status_id: 1,
    })
  }
}

const ORIGINS = ['宁夏中宁', '青海柴达木', '新疆精河', '内蒙古', '甘肃', '河北']
const FORMS = ['', '家庭装', '精选', '便携装', '礼盒装', '新货', '特级', '一级']

/** `n` more goods whose names hold `word`, each a catalogue goods with its pictures and stock. */
export function seedManySearchGoods(state, n, word) {
  const goods = state.goods.goods
  const first = Math.max(0, ...goods.map((g) => g.goods_id)) + 1
  for (let i = 0; i < n; i++) {
    const id = first + i
    const price = (19.9 + (i % 40) * 3.5).toFixed(2)
    goods.push({
      goods_id: id,
      goods_name: `${ORIGINS[i % ORIGINS.length]}${word} ${FORMS[i % FORMS.length]} ${100 + (i % 9) * 50}g`.replace(/\s+/g, ' ').trim(),
      default_image: photo(id),
      images: [photo(id)],
      detail_images: [],
      profile: '',
      price,
      buy_price: price,
      market_price: (Number(price) * 1.3).toFixed(2),
      coin_buy_price: '0',
      virtual_seles: (i * 37) % 900,
      comments: i % 30,
      is_free_shipping: i % 3 ? 1 : 0,
      shop_recommend: i % 4 === 0 ? 1 : 0,
      shop_id: 1,
      cate_id: 1,
      brand_id: 1,
      shape: 'berries',
      stock: 10 + (i % 200),
      labels: [],
    })
  }
}
