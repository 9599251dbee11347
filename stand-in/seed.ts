// The sample data set. Everything the stand-in starts with, and returns to on reset, is made here.
import { contractSeed, withContracts, type ContractSeed } from './seed/contracts'
import { articlesSeed, hotNews, type ArticlesSeed } from './seed/articles'
import { houseSeed, landlordUsers, type HouseSeed } from './seed/houses'
import { signedContractSeed, withSignedContracts, type SignedContractSeed } from './seed/signedContracts'
import { ESTATE_SIGNING_STATES, manageSeed, type ManageSeed } from './seed/manage'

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
export interface Seed extends HouseSeed, ArticlesSeed, ContractSeed, ManageSeed, SignedContractSeed {
  users: SeedUser[]
  /** The front page of "index/index": slides, menu entries, ad pictures and hot news. */
  home: HomeSeed
  /** The user agreement ("index/getRegiterAgreement") and the privacy policy ("index/getSecretAgreement"). */
  agreement: { name: string; content_text: string }
  privacy: { name: string; file: string }
  /** The feature switches of "index/getIsOnline". */
  switches: { is_online: number; isicon: number }
  /** The account pages: the service phone of "index/getContactInfo", the about text (HTML), the push switches. */
  contact: Array<{ contect: string }>
  about: Array<{ id: number; title: string; content: string }>
  /** By user id; a user missing here has every switch on. */
  pushSettings: Record<number, PushSettings>
  /** The last SMS code sent to each mobile number, until it is used. */
  smsCodes: Record<string, { code: string; sentAt: number }>
  /** IM: each user's friend groups, friend requests, and every chat message sent. */
  friendGroups: SeedFriendGroup[]
  friendRequests: SeedFriendRequest[]
  chatMessages: SeedChatMessage[]
  /** System messages about houses and contracts; "house/getMessageCount" counts the unread ones. */
  systemMessages: SeedSystemMessage[]
  /** The user "user/getImManage" names: the platform's staff member who answers chats. */
  imManager: number
  /** What "house/getBqContract" says of a house, by house id; a house missing here has no contract prepared. */
  signingStates: Record<number, SeedSigningState>
  /** By house id: the users its landlord pushed the signing link to; they may see its signing state. */
  signingPushes: Record<number, number[]>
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
  return withSignedContracts(withContracts({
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
      // The platform's staff: the partner of "在线沟通".
      user({
        id: 4,
        mobile: '13800000004',
        username: 'service',
        nickname: 'Zorvane客服',
        password: 'service123',
        is_password: 1,
        token: 'c0ffee00-0004-4000-8000-service00004',
      }),
      ...landlordUsers(),
    ],
    ...houseSeed(),
    ...signInSeed(),
    ...imSeed(),
    ...chatPagesSeed(),
    ...accountSeed(),
    ...articlesSeed(),
    ...contractSeed(),
    ...manageSeed(),
    ...signedContractSeed(),
  }))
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
        { name: '找房', icon_image: '/uploads/sample/menu-rent.png', url: 'rent/rent' },
        { name: '金融服务', icon_image: '/uploads/sample/menu-partner.png', url: '/partner/index.html' },
        { name: '房屋托管', icon_image: '/uploads/sample/menu-entrust.png', url: 'entrust/excessive' },
        { name: '更多', icon_image: '/uploads/sample/menu-more.png', url: '' },
      ],
      ad: [{ image: '/uploads/sample/banner-2.png' }, { image: '/uploads/sample/banner-1.png' }],
      news: hotNews(articlesSeed().newsArticles),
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
      // Already read: the counts above stay as they are.
      notice(4, 1, 3, 1, 1, '房源审核未通过', '您发布的房源资料不完整，请补充后重新提交', '2025-01-05 11:20:00'),
      notice(5, 2, 1, 1, '', '租房合同待签署', '房东王房东向您发起了租房合同，请尽快签署', '2025-01-06 14:00:00'),
      notice(6, 2, 2, 1, '', '合同待审核', '您的租房合同已提交，等待审核', '2025-01-07 09:15:00'),
    ],
  }
}

function sys(id: number, user: number, title: string, content: string, is_read: number, createtime: string): SeedSystemMessage {
  return { id, user, type: 8, relavance_id: '', house_type: '', is_read, title, content, createtime }
}

// ---- account pages ----

/** The push switches of one user, as "user/getSetMessageInfo" sends them: 1 on, 2 off. */
export interface PushSettings {
  send_message_house: number
  send_message_contract: number
  send_message_chat: number
}

const ABOUT_HTML = [
  '<h2>关于Zorvane</h2>',
  '<p>Zorvane是一个面向房东与租客的租房服务平台：房东发布和管理房源、在线起草和签署租房合同；租客找房、收藏、与房东沟通并完成签约。</p>',
  '<p><img src="/uploads/sample/house-1.png" alt="平台房源" width="690" height="400"></p>',
  '<h3>我们的服务</h3>',
  '<ul><li>真实房源，审核后上线</li><li>电子合同，签约留痕</li><li>即时沟通，消息提醒</li></ul>',
  '<p>查看<a href="#contact">联系方式</a>。</p>',
  '<h3 id="contact">联系我们</h3>',
  '<p>客服电话：400-000-0000（工作日 9:00-18:00）</p>',
].join('')

function accountSeed(): Pick<Seed, 'contact' | 'about' | 'pushSettings'> {
  return {
    contact: [{ contect: '400-000-0000' }],
    about: [{ id: 1, title: '关于我们', content: ABOUT_HTML }],
    pushSettings: {
      2: { send_message_house: 1, send_message_contract: 2, send_message_chat: 1 },
    },
  }
}

// ---- chat pages: the staff member, system messages of every kind, signing states ----

/** The reply of "house/getBqContract" for one house. */
export interface SeedSigningState {
  is_bq_contract: number
  contract_tem_id: number | ''
  zk_see_contract: string
}

/** A read system message about a house (types 1, 3) or a contract (types 2, 4 to 7). */
function notice(
  id: number,
  user: number,
  type: number,
  relavance_id: number,
  house_type: number | '',
  title: string,
  content: string,
  createtime: string,
): SeedSystemMessage {
  return { id, user, type, relavance_id, house_type, is_read: 0, title, content, createtime }
}

function chatPagesSeed(): Pick<Seed, 'imManager' | 'signingStates' | 'signingPushes'> {
  return {
    imManager: 4,
    // The tenant's type-1 message about house 1.
    signingPushes: { 1: [2] },
    signingStates: {
      1: { is_bq_contract: 1, contract_tem_id: 1, zk_see_contract: '/uploads/sample/privacy.pdf' },
      ...ESTATE_SIGNING_STATES,
    },
  }
}
