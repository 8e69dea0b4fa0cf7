// The community: topics, board posts with comments and likes, the discover feed, follows between
// members, the members near a user or in the same city, member profiles and user-centre records.
// Members are the seeded community members and the app's own users (by member id).
import { crc32, deflateSync } from 'node:zlib'
import { goodsById } from './shop.js'
import { minuteStamp, nextId, pageCountAtLeastOne, pageNumber, pageSize, pageSlice, secondStamp } from './figures.js'

/**
 * Upper limit handed to the page-size helper for the board list, whatever limit the request names.
 */
const BOARD_PAGE_MAX = 50
const FIND_PAGE = 10
const write = { write: true }

/**
 * Builds the address of a drawn picture, for example '/__sandbox/community/post-12-1.png', or
 * 'topic-3.png' at the end when no number is given. The part between the folder and '.png' must
 * fit the pattern in `communityPicture`, so the two have to change together.
 */
const picture = (kind, id, n = '') => `/__sandbox/community/${kind}-${id}${n === '' ? '' : `-${n}`}.png`

/** A member by member id or by user id: the seeded community members, then the app's users. */
export function memberOf(state, id) {
  // An absent id becomes empty text and gives null straight away, so it cannot match a member
  // whose own ids are missing.
  const key = String(id ?? '')
  if (key === '') return null
  // Seeded members are searched first and win over an app user with the same id.
  const m = state.community.members.find((x) => String(x.id) === key || String(x.user_id) === key)
  if (m) return m
  const u = state.users.find((x) => String(x.id) === key || String(x.user_id) === key)
  if (!u) return null
  // An app user is given the shape of a community member with fixed defaults. The object is made
  // anew on each call, so changes to it do not reach the state.
  return { id: u.id, user_id: u.user_id, user_name: u.user_name, portrait: u.headimage, city: '广州市', resume: '', gender: 1, sex: 1, images: 0 }
}

/** Whether the member id `id` is in `list` (ids compared as text); an absent id is in none. */
const holds = (list, id) => id !== undefined && list.some((x) => String(x) === String(id))
/**
 * Returns a new list and leaves the old one alone; callers have to store the result.
 */
const without = (list, id) => list.filter((x) => String(x) !== String(id))
/** `list` with the member id `id` taken out when it holds it, else put at the end (a like, a follow). */
const toggled = (list, id) => (holds(list, id) ? without(list, id) : [...list, id])

/**
 * A poster who is not found still gets an address, that of avatar 0.
 */
const portraitOf = (m) => m?.portrait ?? `/__sandbox/avatars/${m?.id ?? 0}.svg`
const followsOf = (state, memberId) => state.community.follows[String(memberId)] ?? []
/**
 * Without a login the viewer is undefined and follows nobody.
 */
const isFollowing = (state, viewer, target) => viewer !== undefined && holds(followsOf(state, viewer), target)
/**
 * Counted from the follow lists on each request, so there is no stored counter that a follow would
 * have to update.
 */
const followerCount = (state, target) => Object.values(state.community.follows).filter((list) => holds(list, target)).length

/** The viewer's relation to a poster: 1 following, 3 following each other, 0 not. */
function relation(state, viewer, target) {
  // The viewer's side decides first: a poster who follows a viewer without being followed back
  // gives 0, not 3.
  if (!isFollowing(state, viewer, target)) return 0
  return isFollowing(state, target, viewer) ? 3 : 1
}

/**
 * Posts written through `quick_post` carry an `imgs` list, which counts even when it is empty.
 * Others have just a number of pictures, from which the addresses are made, numbered from 1.
 */
const postPictures = (p) => (Array.isArray(p.imgs) ? p.imgs : Array.from({ length: p.pictures ?? 0 }, (_, i) => picture('post', p.tiezi_id, i + 1)))
const topicOf = (state, id) => state.community.topics.find((t) => String(t.id) === String(id))
const postById = (state, id) => state.community.posts.find((p) => String(p.tiezi_id) === String(id))
/**
 * Compares the stamps as text, which gives time order as long as they start with the year and have
 * a fixed width. Posts of the same second are ordered by the higher id first.
 */
const byNewest = (a, b) => String(b.created_at).localeCompare(String(a.created_at)) || Number(b.tiezi_id) - Number(a.tiezi_id)

function boardRow(state, p, withOther) {
  const poster = memberOf(state, p.postman_id)
  const row = {
    tiezi_id: p.tiezi_id,
    tiezi_title: p.tiezi_title,
    pendant_list: postPictures(p)[0] ?? '',
    headImage: portraitOf(poster),
    postman_name: poster?.user_name ?? '',
    nickname: poster?.user_name ?? '',
    topic_title: topicOf(state, p.topic_id)?.topic_title ?? '',
    created_at: p.created_at,
  }
  // The like count is added on request, so other rows lack the key altogether.
  if (withOther) row.otherInfo = { likeCount: p.likes.length }
  return row
}

const topicInfo = (t) => (t ? { id: t.id, topic_id: t.id, topic_title: t.topic_title, navigate_image: t.navigate_image, pv: t.pv } : null)

/**
 * `viewer` is a member id, or undefined without a login; the relation is then 0 and nothing is
 * marked as liked.
 */
function postDetail(state, p, viewer) {
  const poster = memberOf(state, p.postman_id)
  // Stays falsy for a post without goods and for goods no longer in the catalogue, and both are
  // answered as null.
  const g = p.goods_id ? goodsById(state, p.goods_id) : null
  const pictures = postPictures(p)
  return {
    tiezi_id: p.tiezi_id,
    tiezi_title: p.tiezi_title,
    tiezi_content: p.tiezi_content,
    top_picture: pictures[0] ?? '',
    imgs: pictures,
    postman_id: p.postman_id,
    postman_name: poster?.user_name ?? '',
    headImage: portraitOf(poster),
    postman_attention_count: followerCount(state, p.postman_id),
    senderRelation: relation(state, viewer, p.postman_id),
    topic_title: topicOf(state, p.topic_id)?.topic_title ?? '',
    goods: g ? { goods_id: g.goods_id, default_image: g.default_image, goods_name: g.goods_name, price: g.price } : null,
    word_list: p.comments.map((c) => {
      // Comments store the writer's member id, and name and portrait are looked up at each
      // reading. A writer who cannot be found gets an empty name.
      const who = memberOf(state, c.member)
      return {
        id: c.id,
        headimage: portraitOf(who),
        replyman_name: who?.user_name ?? '',
        reply_time: c.time,
        reply_content: c.content,
        like_count: c.likes.length,
        is_like: holds(c.likes, viewer) ? 1 : 0,
      }
    }),
    otherInfo: { is_like: holds(p.likes, viewer), likeCount: p.likes.length },
    created_at: p.created_at,
  }
}

const findPictures = (f) => Array.from({ length: f.pictures ?? 0 }, (_, i) => picture('find', f.tiezi_id, i + 1))
/**
 * Likes in the discover feed hold the user_id, while those of board posts and comments hold the
 * member id. Passing the wrong one here would make a member's like go unnoticed.
 */
const likedFind = (f, userId) => holds(f.likes, userId)
/**
 * The fixed count from the seed plus the likes given in the sandbox: 120 and one new like make
 * 121.
 */
const findLikes = (f) => f.like_count + f.likes.length

function findRow(state, f, userId) {
  const poster = memberOf(state, f.postman_id)
  const pics = findPictures(f)
  // Some rows lack a portrait or a nickname by their id: 3 and 8 have no portrait, 2 and 6 no
  // nickname. postman_name is still filled for those.
  return {
    tiezi_id: f.tiezi_id,
    tiezi_title: f.tiezi_title,
    top_picture: f.top_picture ? picture('find', f.tiezi_id, 'top') : '',
    imgs_list: pics,
    headimage: f.tiezi_id % 5 === 3 ? '' : portraitOf(poster),
    nickname: f.tiezi_id % 4 === 2 ? '' : (poster?.user_name ?? ''),
    postman_name: poster?.user_name ?? '',
    is_like: likedFind(f, userId) ? 1 : 0,
    like_count: findLikes(f),
  }
}

function memberRow(m) {
  // At most three photos in a list row; the member's detail page gives them all.
  const images = Array.from({ length: Math.min(m.images ?? 0, 3) }, (_, i) => ({ src: picture('member', m.id, i + 1) }))
  // The introduction may hold HTML; the tags are cut out here, so '<p>hi</p>' becomes 'hi'.
  const row = { id: m.id, user_id: m.user_id, user_name: m.user_name, portrait: portraitOf(m), resume: String(m.resume ?? '').replace(/<[^>]*>/g, ''), imgList: images }
  if (m.city) row.city = m.city
  return row
}

/**
 * filter makes a new array, so sorting it does not reorder the posts in the state.
 */
const ownPosts = (state, m) => state.community.posts.filter((p) => String(p.postman_id) === String(m.id)).sort(byNewest)

function userCentre(state, m) {
  const posts = ownPosts(state, m)
  return {
    user: { user_id: m.user_id, user_name: m.user_name, portrait: portraitOf(m), resume: String(m.resume ?? '').replace(/<[^>]*>/g, '') },
    fansCount: followerCount(state, m.id),
    bbsCount: posts.length,
    likeCount: posts.reduce((n, p) => n + p.likes.length, 0),
    tiezi: { total: posts.length, rows: posts.map((p) => boardRow(state, p, true)) },
  }
}

/**
 * Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, which is why the first four bytes of the head are skipped for
 * it.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The shift by 0 keeps the checksum unsigned; writeUInt32BE throws on a negative number.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG of one colour with a lighter disc, as a photo stands in a feed: a picture, not a drawing. */
function png(w, h, hue) {
  const [r, g, b] = hsl(hue, 0.55, 0.72)
  // Each row takes three bytes a pixel plus one leading byte that names the PNG row filter. alloc
  // fills with zeros, so that byte means no filter and is not written again.
  const rows = Buffer.alloc((w * 3 + 1) * h)
  const cx = w * 0.7
  const cy = h * 0.35
  // The squared radius, so the loop can compare squared distances without a root.
  const rr = (w * 0.22) ** 2
  for (let y = 0; y < h; y++) {
    const at = y * (w * 3 + 1)
    for (let x = 0; x < w; x++) {
      const lit = (x - cx) ** 2 + (y - cy) ** 2 < rr ? 40 : 0
      // Storing into a Buffer keeps the low eight bits, so 223 + 40 = 263 would turn into a dark 7
      // without the limit of 255.
      rows[at + 1 + x * 3] = Math.min(255, r + lit)
      rows[at + 2 + x * 3] = Math.min(255, g + lit)
      rows[at + 3 + x * 3] = Math.min(255, b + lit)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // These header bytes have to agree with the three bytes a pixel written above; a change to the
  // pixel layout needs both.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // PNG fixes the order: signature, header, compressed rows, end chunk.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Takes the hue in degrees and the other two from 0 to 1, and gives red, green and blue from 0 to
 * 255. Hue 0 with 0.55 and 0.72 has a = 0.154, so red is 0.874 of 255, rounded to 223, and the
 * other two are 0.566, rounded to 144.
 */
function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))))
  return [f(0), f(8), f(4)]
}

/** A picture of the community (topics, posts, members, ads), in a few proportions. */
export function communityPicture(name) {
  // Expects the bare name without folder or extension; anything that does not fit gives null.
  const m = /^(topic|post|find|member|ad|banner)-(\d+)(?:-(\w+))?$/.exec(name)
  if (!m) return null
  const [, kind, id, part = ''] = m
  // The colour follows from the name, so the same address draws the same picture. For post-12-1 it
  // is 12 * 53 + 1 * 29 = 665, which leaves 305. A missing part or the word 'top' counts as 7.
  const hue = (Number(id) * 53 + (Number(part) || 7) * 29) % 360
  const sizes = { topic: [240, 300], member: [300, 300], ad: [750, 300] }
  // The article ads come in three proportions.
  if (kind === 'banner') sizes.banner = [750, [300, 400, 250][Number(id) % 3]]
  // Posts and finds have no fixed size and take one of three heights: for post-12-1, 13 leaves
  // remainder 1 and gives 300 by 300. Here a part that is not a number counts as 0.
  const [w, h] = sizes[kind] ?? [300, [225, 300, 390][(Number(id) + (Number(part) || 0)) % 3]]
  return png(w, h, hue)
}

/** A member's write: without a login the reply asks for one. */
const asMember = (handler) => (ctx) => (ctx.user ? handler(ctx) : ctx.fail('请先登录'))

export function registerCommunity(sandbox) {
  sandbox.action('userIndex', 'getOfflineShopIndex', (ctx) =>
    ctx.ok({ adActivityList: [{ adv: ctx.state.community.ads.map((a) => ({ aid: a.aid, title: a.title, source_url: picture('ad', a.aid) })) }] }),
  )

  // The view count `pv` is left out of a row unless the request asks for it with '1'.
  sandbox.action('forum', 'getTopicList', (ctx) =>
    ctx.ok(ctx.state.community.topics.map((t) => ({ id: t.id, topic_title: t.topic_title, navigate_image: t.navigate_image, ...(String(ctx.params.isGetTieziPvCount) === '1' ? { pv: t.pv } : {}) }))),
  )

  sandbox.action('bbsTiezi', 'list', (ctx) => {
    const p = ctx.params
    const page = pageNumber(p.page)
    const limit = pageSize(p.limit, 10, BOARD_PAGE_MAX)
    const topicId = String(p.topic_id ?? '')
    const poster = String(p.postman_id ?? '')
    // The poster may be given by either id and is resolved to the member id that posts carry. An
    // unknown poster gives an empty list, not everybody's posts.
    const posterMember = poster === '' ? null : memberOf(ctx.state, poster)
    const rows = ctx.state.community.posts
      .filter((x) => topicId === '' || String(x.topic_id) === topicId)
      .filter((x) => poster === '' || (posterMember && String(x.postman_id) === String(posterMember.id)))
      .sort(byNewest)
    const list = { rows: pageSlice(rows, page, limit).map((x) => boardRow(ctx.state, x, String(p.ifGetInfoOther) === '1')) }
    // Present when a topic was asked for, and null if that topic does not exist.
    if (topicId !== '') list.topic = topicInfo(topicOf(ctx.state, topicId))
    return ctx.ok({ list })
  })

  sandbox.action('bbsTiezi', 'detail', (ctx) => {
    const post = postById(ctx.state, ctx.params.id)
    if (!post) return ctx.fail('帖子不存在')
    return ctx.ok({ detail: postDetail(ctx.state, post, ctx.user?.id) })
  })

  sandbox.action(
    'consult',
    'quick_post',
    asMember((ctx) => {
      const p = ctx.params
      const title = String(p.tiezi_title ?? '').trim()
      const content = String(p.tiezi_content ?? '').trim()
      const topicTitle = String(p.topic_title ?? '').trim()
      if (title === '' || content === '' || topicTitle === '') return ctx.fail('请填写完整的帖子')
      // Exactly 1000 characters still pass, counted after trimming.
      if (content.length > 1000) return ctx.fail('正文不能超过1000字')
      // filter removes empty pieces, so a post without pictures gets an empty list and not one
      // blank address.
      const imgs = String(p.imgs ?? '').split(',').filter(Boolean)
      if (imgs.some((u) => !/^(\/__sandbox\/uploads\/|https:\/\/)/.test(u))) return ctx.fail('图片地址有误')
      const c = ctx.state.community
      // An existing topic is reused when its title is exactly the same. A new one is made after
      // all the checks, so a refused post leaves no topic behind.
      let topic = c.topics.find((t) => t.topic_title === topicTitle)
      if (!topic) {
        const id = nextId(c.topics, 'id')
        topic = { id, topic_title: topicTitle, pv: 0, navigate_image: picture('topic', id) }
        c.topics.push(topic)
      }
      const id = nextId(c.posts, 'tiezi_id')
      const now = new Date(ctx.sandbox.now())
      const created = secondStamp(now)
      c.posts.push({ tiezi_id: id, topic_id: topic.id, postman_id: ctx.user.id, tiezi_title: title, tiezi_content: content, imgs, goods_id: null, created_at: created, likes: [], comments: [] })
      return ctx.ok({ tiezi_id: id }, '发布成功')
    }),
    write,
  )

  sandbox.action(
    'consult',
    'user_reply_post',
    asMember((ctx) => {
      const post = postById(ctx.state, ctx.params.post_id)
      if (!post) return ctx.fail('帖子不存在')
      const content = String(ctx.params.reply_content ?? '').trim()
      if (content === '') return ctx.fail('请输入评论内容')
      // Numbered over the comments of all posts, so a comment id is unique in the whole community.
      const id = nextId(ctx.state.community.posts.flatMap((x) => x.comments), 'id')
      const now = new Date(ctx.sandbox.now())
      post.comments.push({ id, member: ctx.user.id, content, time: minuteStamp(now), likes: [] })
      return ctx.ok({ id }, '评论成功')
    }),
    write,
  )

  sandbox.action(
    'consult',
    'user_start_post',
    asMember((ctx) => {
      const post = postById(ctx.state, ctx.params.tiezi_id)
      if (!post) return ctx.fail('帖子不存在')
      const flag = String(ctx.params.operation_flag ?? '')
      const me = ctx.user.id
      const has = holds(post.likes, me)
      // The flag names the wanted state, so repeating a request changes nothing: a second '1'
      // leaves the count as it is and still succeeds. Only a flag other than '1' and '2' reaches
      // the refusal.
      if (flag === '1' && !has) post.likes.push(me)
      else if (flag === '2' && has) post.likes = without(post.likes, me)
      else if (flag !== '1' && flag !== '2') return ctx.fail('操作有误')
      return ctx.ok({ like_count: post.likes.length })
    }),
    write,
  )

  sandbox.action(
    'newForum',
    'addLike',
    asMember((ctx) => {
      const post = postById(ctx.state, ctx.params.id)
      // An unknown post leaves this undefined as well, so both cases share one refusal.
      const comment = post?.comments.find((c) => String(c.id) === String(ctx.params.reply_id ?? ''))
      if (!comment) return ctx.fail('评论不存在')
      const me = ctx.user.id
      // Read before the switch, because the reply reports the new state, the opposite of this one.
      const has = holds(comment.likes, me)
      comment.likes = toggled(comment.likes, me)
      return ctx.ok({ state: has ? 0 : 1 })
    }),
    write,
  )

  sandbox.action('forum', 'forumList', (ctx) => {
    const page = pageNumber(ctx.params.page)
    const all = ctx.state.community.finds
    const pages = pageCountAtLeastOne(all, FIND_PAGE)
    // The user_id, since that is what the likes of this feed hold.
    const userId = ctx.user?.user_id
    return ctx.ok({ list: { rows: pageSlice(all, page, FIND_PAGE).map((f) => findRow(ctx.state, f, userId)), total: { page, total: pages } } })
  })

  sandbox.action('forum', 'forumInfo', (ctx) => {
    const f = ctx.state.community.finds.find((x) => String(x.tiezi_id) === String(ctx.params.id ?? ''))
    if (!f) return ctx.fail('帖子不存在')
    const g = f.goods_id ? goodsById(ctx.state, f.goods_id) : null
    return ctx.ok({
      tiezi_id: f.tiezi_id,
      tiezi_title: f.tiezi_title,
      tiezi_content: f.tiezi_content,
      img_list: findPictures(f),
      goods_id: g ? g.goods_id : '',
      goods: g ? { goods_id: g.goods_id, mini_default_image: g.default_image, goods_name: g.goods_name } : null,
      flag_addLike: likedFind(f, ctx.user?.user_id) ? 1 : 0,
      labelInfo: [],
    })
  })

  sandbox.action(
    'forum',
    'addLike',
    asMember((ctx) => {
      const f = ctx.state.community.finds.find((x) => String(x.tiezi_id) === String(ctx.params.id ?? ''))
      if (!f) return ctx.fail('帖子不存在')
      // Must be the same id that `findRow` and `forumInfo` look for, or the like would count
      // without being shown as the member's own.
      const me = ctx.user.user_id
      const has = likedFind(f, me)
      f.likes = toggled(f.likes, me)
      return ctx.ok({ state: has ? 0 : 1 }, has ? '已取消点赞' : '点赞成功')
    }),
    write,
  )

  sandbox.action(
    'memberOperate',
    'add',
    asMember((ctx) => {
      const target = memberOf(ctx.state, ctx.params.id)
      if (!target) return ctx.fail('用户不存在')
      // Compares the resolved member id, so a member who sends their own user_id is caught too.
      if (String(target.id) === String(ctx.user.id)) return ctx.fail('不能关注自己')
      const follows = ctx.state.community.follows
      const mine = follows[String(ctx.user.id)] ?? []
      const has = holds(mine, target.id)
      // Stored back under the member's id, because the switch returns a new list and a first
      // follow has no entry yet.
      follows[String(ctx.user.id)] = toggled(mine, target.id)
      return ctx.ok({ state: has ? 0 : 1 }, has ? '已取消关注' : '关注成功')
    }),
    write,
  )

  sandbox.action('userext', 'searchBYLocation', (ctx) => {
    const type = String(ctx.params.type ?? '')
    const key = type === '1' ? 'same_city' : type === '2' ? 'near' : null
    if (!key) return ctx.fail('类型有误')
    const me = ctx.user?.id
    // The viewer is left out of the list. Without a login nobody is, as no member has the id
    // 'undefined'.
    const user = ctx.state.community.members.filter((m) => m[key] && String(m.id) !== String(me)).map(memberRow)
    // Written out by hand because `user` stands at the top level of this reply and not under
    // `data`.
    return { status: 0, msg: '', user }
  })

  sandbox.action('userext', 'matchUserDetail', (ctx) => {
    const m = memberOf(ctx.state, ctx.params.member_user_id)
    if (!m) return ctx.fail('用户不存在')
    // All the member's posts, newest first: the total counts them all, while the reply carries the
    // first four.
    const posts = ownPosts(ctx.state, m)
    return {
      status: 0,
      msg: '',
      user: { user_id: m.user_id, user_name: m.user_name, portrait: portraitOf(m), city: m.city ?? '', resume: m.resume ?? '', age: m.age ?? '', height: m.height ?? '', gender: m.gender },
      memberImageList: Array.from({ length: m.images ?? 0 }, (_, i) => ({ avatar: picture('member', m.id, i + 1) })),
      member_recommend: m.member_recommend ?? 0,
      left_num: m.left_num ?? 0,
      userRequirement: { age: m.requirement_age ?? '' },
      userAuth: { college_degree: m.college_degree ?? '' },
      gender: m.sex,
      married: m.married ?? 0,
      match_user_id: m.id,
      tiezi: { total: posts.length, rows: posts.slice(0, 4).map((p) => boardRow(ctx.state, p, false)) },
    }
  })

  sandbox.action('userext', 'userCenter', (ctx) => {
    const m = memberOf(ctx.state, ctx.params.match_user_id)
    if (!m) return ctx.fail('用户不存在')
    // The parts of the user centre are spread into the top level, next to status and msg.
    return { status: 0, msg: '', ...userCentre(ctx.state, m) }
  })
}
