/**
 * The emoji table of the chat: 52 pictures on three picker pages. A message carries an emoji as its
 * bracketed code ("[耶]"); a message shows the code as the picture's online file.
 */

export interface Emoji {
  /** The picker's picture, under "/static/img/emoji/". */
  file: string
  /**
   * The lookup key for message texts, brackets included. `replaceEmoji` finds it only if the
   * inside has no round or square bracket and no "|", and since the text is escaped before the
   * search, a code holding "&", "<", ">" or a quote would never match.
   */
  code: string
  /** The picture shown inside a message, under "/static/img/emoji_online/"; none for "[跳舞]". */
  online: string | null
}

/**
 * Arguments go by position, and `file` and `online` are both strings, so swapping them still
 * compiles and only breaks the addresses. A null `online` makes `emojiMessageUrl` use the picker
 * picture.
 */
const row = (file: string, code: string, online: string | null): Emoji => ({ file, code, online })

/**
 * Order matters: `BY_CODE` walks the pages from first to last and keeps the first entry of a code.
 * "[汗]" stands at 113.gif and again at 127.gif, so a message holding it shows AbNwgs.gif,
 * whichever was picked; the 24 + 24 + 4 rows give 51 keys. Putting the second page first would
 * change that picture in messages already sent, as they carry only the code.
 */
export const EMOJI_PAGES: readonly (readonly Emoji[])[] = [
  [
    row('100.gif', '[耶]', 'AbNQgA.gif'),
    row('101.gif', '[猜]', 'AbN3ut.gif'),
    row('102.gif', '[美女]', 'AbNM3d.gif'),
    row('103.gif', '[大哭]', 'AbN8DP.gif'),
    row('104.gif', '[墨镜]', 'AbNljI.gif'),
    row('105.gif', '[羞]', 'AbNtUS.gif'),
    row('106.gif', '[笑]', 'AbNGHf.gif'),
    row('107.gif', '[哭]', 'AbNYE8.gif'),
    row('108.gif', '[吐]', 'AbNaCQ.gif'),
    row('109.gif', '[高兴]', 'AbNN4g.gif'),
    row('110.gif', '[骂]', 'AbN0vn.gif'),
    row('111.gif', '[疑问]', 'AbNd3j.gif'),
    row('112.gif', '[敲]', 'AbNsbV.gif'),
    row('113.gif', '[汗]', 'AbNwgs.gif'),
    row('114.gif', '[鼓掌]', 'AbNrD0.gif'),
    row('115.gif', '[鄙视]', 'AbNDuq.gif'),
    row('116.gif', '[难过]', 'AbNg5F.gif'),
    row('117.gif', '[吓]', 'AbN6ET.gif'),
    row('118.gif', '[吃瓜]', 'AbNcUU.gif'),
    row('119.gif', '[感冒]', 'AbNRC4.gif'),
    row('120.gif', '[呆]', 'AbNhvR.gif'),
    row('121.gif', '[搞]', 'AbNf29.gif'),
    row('122.gif', '[拍]', 'AbNW8J.gif'),
    row('123.gif', '[哦no]', 'AbNob6.gif'),
  ],
  [
    row('124.gif', '[奸笑]', 'AbN5K1.gif'),
    row('125.gif', '[看好你]', 'AbNHUO.gif'),
    row('126.gif', '[哟]', 'AbNIDx.gif'),
    row('127.gif', '[汗]', 'AbN7VK.gif'),
    row('128.gif', '[惊呆了]', 'AbNb5D.gif'),
    row('129.gif', '[无语]', 'AbNX2d.gif'),
    row('130.gif', '[社会]', 'AbNLPe.gif'),
    row('131.gif', '[狗头]', 'AbNjxA.gif'),
    row('132.gif', '[OK]', 'AbNO8H.gif'),
    row('133.gif', '[哇]', 'AbNxKI.gif'),
    row('134.gif', '[无感]', 'AbNzrt.gif'),
    row('135.gif', '[666]', 'AbU9Vf.gif'),
    row('136.gif', '[叹气]', 'AbUSqP.gif'),
    row('137.gif', '[泪]', 'AbUCa8.gif'),
    row('138.gif', '[裂]', 'AbUkGQ.gif'),
    row('139.gif', '[闭嘴]', 'AbUFPg.gif'),
    row('140.gif', '[怒]', 'AbUPIS.gif'),
    row('141.gif', '[努力]', 'AbUZMn.gif'),
    row('142.gif', '[哀]', 'AbUExs.gif'),
    row('143.gif', '[抠]', 'AbUA2j.gif'),
    row('144.gif', '[猪]', 'AbUMIU.gif'),
    row('145.gif', '[玫瑰]', 'AbUerq.gif'),
    row('146.gif', '[凋谢]', 'AbUKaT.gif'),
    row('147.gif', '[翔]', 'AbUmq0.gif'),
  ],
  [
    row('148.gif', '[炸弹]', 'AbUuZV.gif'),
    row('149.gif', '[颤抖]', 'AbUliF.gif'),
    row('150.gif', '[蹦跶]', 'AbU1G4.gif'),
    row('151.gif', '[跳舞]', null),
  ],
]
