// The sample data set. Everything the stand-in starts with, and returns to on reset, is made here.

/** A user as the stand-in keeps it: the fields the login replies return, plus server-only ones. */
export interface SeedUser {
  id: number
  username: string
  nickname: string
  avatar: string
  mobile: string
  /** Server-only: never part of a reply, never logged. */
  password: string
  token: string
  /** 0 while the user has no password. */
  is_password: number
  /** 1 while a WeChat account is bound. */
  is_bind_wechat: number
  /** Server-only: the bound WeChat account, "" when none. */
  wechat_openid: string
  score: number
  gender: number
  createtime: number
  expiretime: number
  expires_in: number
}

/** The data set. Later controllers add their collections here (houses, regions, contracts, messages ...). */
export interface Seed {
  users: SeedUser[]
  /** The front page of "index/index": slides, menu entries, ad pictures and hot news. */
  home: HomeSeed
  /** The user agreement ("index/getRegiterAgreement") and the privacy policy ("index/getSecretAgreement"). */
  agreement: { name: string; content_text: string }
  privacy: { name: string; file: string }
  /** The feature switches of "index/getIsOnline". */
  switches: { is_online: number; isicon: number }
  /** The last SMS code sent to each mobile number, until it is used. */
  smsCodes: Record<string, { code: string; sentAt: number }>
  /** IM: each user's friend groups, friend requests, and every chat message sent. */
  friendGroups: SeedFriendGroup[]
  friendRequests: SeedFriendRequest[]
  chatMessages: SeedChatMessage[]
  /** System messages about houses and contracts; "house/getMessageCount" counts the unread ones. */
  systemMessages: SeedSystemMessage[]
}

const DAY = 86400
// A fixed clock keeps the seed identical from run to run.
const CREATED = 1735689600 // 2025-01-01T00:00:00Z
const TOKEN_LIFE = 30 * DAY

function user(fields: Partial<SeedUser> & Pick<SeedUser, 'id' | 'mobile' | 'token'>): SeedUser {
  return {
    username: fields.mobile,
    nickname: fields.mobile,
    avatar: '/static/avatar.png',
    password: '',
    is_password: 0,
    is_bind_wechat: 0,
    wechat_openid: '',
    score: 0,
    gender: 0,
    createtime: CREATED,
    expiretime: CREATED + TOKEN_LIFE,
    expires_in: TOKEN_LIFE,
    ...fields,
  }
}

/** Fresh seed data; every call builds new objects, so changing one never reaches the next. */
export function makeSeed(): Seed {
  return {
    users: [
      user({
        id: 1,
        mobile: '13800000001',
        username: 'landlord',
        nickname: '王房东',
        password: 'landlord123',
        is_password: 1,
        token: 'c0ffee00-0001-4000-8000-landlord0001',
      }),
      user({
        id: 2,
        mobile: '13800000002',
        username: 'tenant',
        nickname: '李租客',
        password: 'tenant123',
        is_password: 1,
        is_bind_wechat: 1,
        wechat_openid: 'wx-openid-tenant-0002',
        token: 'c0ffee00-0002-4000-8000-tenant000002',
      }),
      // Registered by SMS code: no password yet.
      user({
        id: 3,
        mobile: '13800000003',
        username: 'newcomer',
        nickname: '新用户',
        token: 'c0ffee00-0003-4000-8000-newcomer0003',
      }),
    ],
    ...signInSeed(),
    ...imSeed(),
  }
}

export interface HomeSeed {
  lunbo: Array<{ image: string; urltype: number; url: string }>
  /** A `url` beginning with "/" is a page of this site: the front page reply makes it absolute. */
  menu: Array<{ name: string; icon_image: string; url: string }>
  ad: Array<{ image: string }>
  news: Array<{ id: number; title: string; createtime: string; back_images: string }>
}

const AGREEMENT_TEXT = [
  '欢迎您注册并使用Zorvane。',
  '一、本协议是您与Zorvane平台运营方之间就使用平台服务所订立的协议。您点击同意即表示您已阅读并接受本协议的全部内容。',
  '二、您应提供真实、准确的注册信息，并妥善保管账号和密码；因您保管不善造成的损失由您自行承担。',
  '三、您发布的房源信息应当真实、合法，不得发布虚假房源或侵犯他人权益的内容。',
  '四、平台提供的电子合同功能仅为方便用户签约和管理，合同条款由签约各方自行确认。',
  '五、平台将依照隐私政策保护您的个人信息。',
  '六、本协议的解释、效力及纠纷解决均适用中华人民共和国法律。',
].join('\n')

/** The data of the first start and sign-in: front page, agreements, switches. */
function signInSeed(): Pick<Seed, 'home' | 'agreement' | 'privacy' | 'switches' | 'smsCodes'> {
  return {
    home: {
      lunbo: [
        { image: '/uploads/sample/banner-1.png', urltype: 0, url: '/pages/rent/rent' },
        { image: '/uploads/sample/banner-2.png', urltype: 0, url: '/pages/entrust/excessive' },
      ],
      menu: [
        { name: '找房', icon_image: '/uploads/sample/menu-rent.svg', url: 'rent/rent' },
        { name: '金融服务', icon_image: '/uploads/sample/menu-partner.svg', url: '/partner/index.html' },
        { name: '房屋托管', icon_image: '/uploads/sample/menu-entrust.svg', url: 'entrust/excessive' },
        { name: '更多', icon_image: '/uploads/sample/menu-more.svg', url: '' },
      ],
      ad: [{ image: '/uploads/sample/banner-2.png' }, { image: '/uploads/sample/banner-1.png' }],
      news: [
        { id: 1, title: '春季租房旺季来临，核心地段两居室租金小幅上涨', createtime: '2025-03-01', back_images: '/uploads/sample/house-1.png' },
        { id: 2, title: '签约前必看：电子合同的五个注意事项', createtime: '2025-02-18', back_images: '/uploads/sample/house-2.png' },
        { id: 3, title: '新房源上线：地铁口精装一居室，拎包入住', createtime: '2025-02-02', back_images: '/uploads/sample/house-3.png' },
      ],
    },
    agreement: { name: 'Zorvane用户协议', content_text: AGREEMENT_TEXT },
    privacy: { name: 'Zorvane隐私政策', file: '/uploads/sample/privacy.pdf' },
    switches: { is_online: 1, isicon: 1 },
    smsCodes: {},
  }
}

// ---- IM ----

export interface SeedFriendGroup {
  id: number
  /** The user whose group it is. */
  owner: number
  groupname: string
  /** User ids of the friends in it. */
  members: number[]
}

export interface SeedFriendRequest {
  id: number
  from: number
  to: number
  postscript: string
  /** 0 pending, 1 accepted, 2 refused. */
  type: number
  createtime: number
}

export interface SeedChatMessage {
  id: number
  from: number
  to: number
  content: string
  messageType: 'text' | 'img'
  /** Milliseconds. */
  timestamp: number
  /** False while it waits for "webim/Friends_Message/offline". */
  delivered: boolean
}

export interface SeedSystemMessage {
  id: number
  /** The user it is for. */
  user: number
  type: number
  relavance_id: number | ''
  house_type: number | ''
  /** 1 unread. */
  is_read: number
  title: string
  content: string
  createtime: string
}

const MS = 1000
const chatAt = (day: number, hour: number, minute: number) => (CREATED + day * DAY + hour * 3600 + minute * 60) * MS

/**
 * The landlord (1) and the tenant (2) are friends with a short history; the landlord also has
 * offline messages from the tenant, a friend request from the newcomer (3) and unread system
 * messages. The tenant and the newcomer start with nothing pending.
 */
function imSeed(): Pick<Seed, 'friendGroups' | 'friendRequests' | 'chatMessages' | 'systemMessages'> {
  const msg = (id: number, from: number, to: number, content: string, at: number, delivered = true, messageType: 'text' | 'img' = 'text') => ({
    id,
    from,
    to,
    content,
    messageType,
    timestamp: at,
    delivered,
  })
  return {
    friendGroups: [
      { id: 1, owner: 1, groupname: '我的好友', members: [2] },
      { id: 2, owner: 2, groupname: '我的好友', members: [1] },
      { id: 3, owner: 3, groupname: '我的好友', members: [] },
    ],
    friendRequests: [{ id: 1, from: 3, to: 1, postscript: '您好，想看一下您的房子', type: 0, createtime: CREATED + 3 * DAY }],
    chatMessages: [
      msg(1, 2, 1, '您好，请问朝阳路的两居室还在租吗？', chatAt(1, 9, 30)),
      msg(2, 1, 2, '在的，月租3500，押一付三[OK]', chatAt(1, 9, 42)),
      msg(3, 2, 1, '/uploads/sample/house-1.png', chatAt(1, 9, 45), true, 'img'),
      msg(4, 1, 2, '对，就是这套，周末可以看房', chatAt(1, 10, 5)),
      msg(5, 2, 1, '好的，那周六上午十点见', chatAt(2, 20, 10), false),
      msg(6, 2, 1, '我带家人一起过去[笑]', chatAt(2, 20, 11), false),
    ],
    systemMessages: [
      sys(1, 1, '房源审核通过', '您发布的房源已通过审核', 1, '2025-01-03 10:00:00'),
      sys(2, 1, '合同提醒', '您有一份租房合同待签署', 1, '2025-01-04 09:30:00'),
      sys(3, 1, '欢迎使用', '欢迎使用Zorvane', 0, '2025-01-01 08:00:00'),
    ],
  }
}

function sys(id: number, user: number, title: string, content: string, is_read: number, createtime: string): SeedSystemMessage {
  return { id, user, type: 8, relavance_id: '', house_type: '', is_read, title, content, createtime }
}
