// The articles of the stand-in: news (the home tab's hot news among them) and research, in HTML.

export interface SeedNews {
  /**
   * News ids run from 1 and research ids from 101, so the two sets stay apart as long as the news
   * list has at most 100 titles.
   */
  id: number
  title: string
  /**
   * A plain YYYY-MM-DD text, not a timestamp as in the user records.
   */
  createtime: string
  /**
   * A single picture path here, whereas a research article holds an array of them.
   */
  back_images: string
  content: string
}

export interface SeedResearch {
  id: number
  title: string
  createtime: string
  /** Site-relative pictures; the first is the list's and the share's. */
  back_images: string[]
  content: string
}

export interface ArticlesSeed {
  /** Newest first; "index/getNewsList" pages through them. */
  newsArticles: SeedNews[]
  /**
   * The slides carry only a picture path, with no link or article id.
   */
  research: { lunbo: Array<{ image: string }>; articles: SeedResearch[] }
}

const PIC = '/uploads/articles/'
/** Pictures of several proportions, with their sizes for the markup. */
const PICTURES = [
  { src: PIC + 'city-wide.png', width: 750, height: 420, alt: '城市住宅街区' },
  { src: PIC + 'city-square.png', width: 600, height: 600, alt: '老城区居民楼' },
  { src: PIC + 'city-tall.png', width: 480, height: 720, alt: '高层公寓' },
  { src: PIC + 'city-panorama.png', width: 900, height: 300, alt: '滨江住宅带全景' },
  { src: PIC + 'room-wide.png', width: 750, height: 500, alt: '精装一居室' },
  { src: PIC + 'chart-rent.png', width: 700, height: 420, alt: '重点城市平均租金走势' },
  { src: PIC + 'chart-supply.png', width: 600, height: 600, alt: '新增租赁房源供应' },
]

/**
 * The index wraps round the picture list, so callers can pass a running number: with seven
 * pictures, 8 gives the second one. Without a caption the second paragraph is left out altogether.
 */
const figure = (i: number, caption?: string) => {
  const p = PICTURES[i % PICTURES.length]
  return `<p><img src="${p.src}" alt="${p.alt}" width="${p.width}" height="${p.height}"></p>${caption ? `<p><em>${caption}</em></p>` : ''}`
}

/** Paragraphs on renting, one pool per theme, so that every article reads as its own. */
const THEMES: Record<string, string[]> = {
  market: [
    '进入租赁旺季后，核心城区的房源成交周期明显缩短。中介门店反馈，地铁沿线的两居室从挂牌到签约平均只需十天左右，比淡季快了将近一半。',
    '从租金水平看，一线城市整体保持平稳，核心地段小幅上涨，远郊板块则以价换量。业内人士建议，租客应提前一个月开始看房，给比较和议价留出时间。',
    '与往年不同的是，品质型租赁需求明显增加。带电梯、朝南、装修较新的房源最受欢迎，而老旧小区的低楼层房源议价空间较大。',
  ],
  contract: [
    '签订租赁合同前，应当核对出租人身份证件与房屋产权证明是否一致；由他人代为出租的，还应查看产权人出具的书面委托。',
    '合同中应写明租金、押金、支付方式与租期，并约定水电燃气、物业费和维修责任由谁承担。口头约定容易产生分歧，重要事项务必落在纸面上。',
    '电子合同与纸质合同具有同等法律效力。通过平台签署的合同会保存签署时间与签署人信息，发生纠纷时可以作为证据使用。',
  ],
  listing: [
    '本周平台新上线一批精装修房源，集中在地铁站步行十分钟范围内，以一居室和小两居为主，适合刚参加工作的年轻人。',
    '房源均已完成实地核验，照片为实拍，房东承诺家电家具齐全，可拎包入住。看房可在平台上直接预约，也可以在线咨询房东。',
    '部分房源支持月付，押金为一个月租金。签约前请在平台查看房源的审核状态，并通过电子合同完成签约，保障双方权益。',
  ],
  policy: [
    '多地近期出台政策，支持发展保障性租赁住房，鼓励利用闲置商业办公用房改建租赁住房，并在水电气价格上按居民标准执行。',
    '对于新市民和青年人，部分城市推出租房补贴，符合条件的租客可在线申请，补贴按月发放到个人账户。',
    '住房租赁企业需要在监管平台登记房源，租金监管账户的设立让押金和预收租金有了保障，租客的资金安全更有底。',
  ],
  tips: [
    '搬家前先列一张物品清单，把大件家具、易碎物品和日常用品分开打包，并在纸箱外写明房间和内容，入住后整理会轻松很多。',
    '入住当天，请和房东一起核对水表、电表和燃气表读数，检查门锁、热水器和空调是否正常，并拍照留存。',
    '退租时提前按合同约定通知房东，保持房屋整洁，结清费用后当面交还钥匙，押金一般在验房后退还。',
  ],
}

/**
 * Needs the same keys as THEMES, and as many headings as there are paragraphs, because body()
 * pairs heading i with paragraph i.
 */
const THEME_HEADINGS: Record<string, string[]> = {
  market: ['市场概况', '租金走势', '看房建议'],
  contract: ['核对身份', '写清条款', '电子签约'],
  listing: ['房源分布', '实地核验', '签约方式'],
  policy: ['政策要点', '租房补贴', '资金监管'],
  tips: ['打包整理', '入住检查', '退租交接'],
}

const RENT_TABLE = `<table><thead><tr><th>城市</th><th>一居室（元/月）</th><th>两居室（元/月）</th><th>环比</th></tr></thead><tbody>
<tr><td>北京</td><td>5200</td><td>7600</td><td>+1.2%</td></tr>
<tr><td>上海</td><td>5000</td><td>7300</td><td>+0.8%</td></tr>
<tr><td>深圳</td><td>4300</td><td>6200</td><td>+0.5%</td></tr>
<tr><td>杭州</td><td>3100</td><td>4500</td><td>-0.3%</td></tr>
</tbody></table>`

/** One article body: an in-page table of contents, headed sections, a list, a table, pictures and a web link. */
function body(theme: string, seed: number, pictures = 2): string {
  // The theme must be a key of both tables; an unknown one gives undefined and the map over the
  // headings throws.
  const paragraphs = THEMES[theme]
  const headings = THEME_HEADINGS[theme]
  // The anchors count from 1 and must match the section ids built below, or the in-page links lead
  // nowhere.
  const toc = headings.map((h, i) => `<li><a href="#part-${i + 1}">${h}</a></li>`).join('')
  const sections = headings
    .map((h, i) => {
      // The first sections get the pictures, taken consecutively from the seed: seed 8 with three
      // pictures uses indexes 8, 9 and 10, which wrap to 1, 2 and 3. A count above the number of
      // headings adds nothing.
      const pic = i < pictures ? figure(seed + i) : ''
      return `<h2 id="part-${i + 1}">${i + 1}. ${h}</h2><p>${paragraphs[i]}</p>${pic}`
    })
    .join('\n')
  return [
    `<p><strong>导读：</strong>${paragraphs[0].slice(0, 40)}……</p>`,
    `<ul>${toc}</ul>`,
    sections,
    '<h3>附：重点城市租金参考</h3>',
    RENT_TABLE,
    '<ol><li>看房时留意采光与通风；</li><li>核对房东身份与产权；</li><li>通过平台签署电子合同。</li></ol>',
    '<p>更多租房政策请查阅<a href="https://www.mohurd.gov.cn/">住房和城乡建设部网站</a>。</p>',
  ].join('\n')
}

/**
 * Title and theme key. The position decides the id, date and pictures, so inserting a row
 * renumbers and redates those after it.
 */
const NEWS_TITLES: Array<[string, string]> = [
  ['春季租房旺季来临，核心地段两居室租金小幅上涨', 'market'],
  ['签约前必看：电子合同的五个注意事项', 'contract'],
  ['新房源上线：地铁口精装一居室，拎包入住', 'listing'],
  ['保障性租赁住房加快供给，新市民租房更有底', 'policy'],
  ['毕业季租房攻略：预算、通勤与合租怎么选', 'tips'],
  ['租金监管账户全面推行，押金安全有保障', 'policy'],
  ['合租纠纷怎么避免？把这几条写进合同', 'contract'],
  ['老小区改造后租金上涨，租客怎么看', 'market'],
  ['一居室还是开间？小户型租房对比', 'listing'],
  ['租房补贴怎么申请？一文读懂办理流程', 'policy'],
  ['搬家不慌：入住当天要检查的十件事', 'tips'],
  ['远郊板块以价换量，通勤族迎来选择窗口', 'market'],
  ['房东必读：发布房源时如何拍出好照片', 'listing'],
  ['提前退租要赔钱吗？律师解读违约条款', 'contract'],
  ['长租公寓服务升级，维修响应更快了', 'market'],
  ['宠物友好房源增多，养宠租客找房更容易', 'listing'],
  ['租房提取公积金，这些材料要备齐', 'policy'],
  ['退租验房常见争议与处理办法', 'tips'],
  ['年轻人租房偏好调查：通勤时间排第一', 'market'],
  ['电子签约全流程：从发起到审核', 'contract'],
  ['冬季租房注意供暖费用由谁承担', 'tips'],
  ['城市更新释放一批租赁房源', 'policy'],
  ['家电齐全的房源为何更受欢迎', 'listing'],
  ['租赁市场年终盘点：平稳中有新变化', 'market'],
  ['新版租赁合同示范文本发布', 'contract'],
]

const NEWS_PICTURES = ['/uploads/sample/house-1.png', '/uploads/sample/house-2.png', '/uploads/sample/house-3.png']
/**
 * Dates of the first three articles, newest first. The last equals dateBefore(0), so the computed
 * dates carry on from it without a gap or overlap.
 */
const HOT_DATES = ['2025-03-01', '2025-02-18', '2025-02-02']

/** "2025-01-28" and so on: a few days apart, newest first. */
function dateBefore(days: number): string {
  // Months count from 0, so this is 2 February 2025. Building and printing in UTC keeps the day
  // the same in any time zone. A negative count gives a later date.
  const d = new Date(Date.UTC(2025, 1, 2) - days * 86400000)
  return d.toISOString().slice(0, 10)
}

function newsArticles(): SeedNews[] {
  // From the fourth article on, dates step back four days: index 3 gives 2025-01-29, index 4 gives
  // 2025-01-25. Their list pictures come from the first five entries of PICTURES, which leaves out
  // the two charts. The body gets one, two or three pictures in turn.
  return NEWS_TITLES.map(([title, theme], i) => ({
    id: i + 1,
    title,
    createtime: i < HOT_DATES.length ? HOT_DATES[i] : dateBefore((i - 2) * 4),
    back_images: i < NEWS_PICTURES.length ? NEWS_PICTURES[i] : PICTURES[i % 5].src,
    content: body(theme, i, 1 + (i % 3)),
  }))
}

/** The long report: about 150 KB of HTML with 60 pictures. */
function longReport(): string {
  const out: string[] = ['<p><strong>摘要：</strong>本报告梳理了重点城市住房租赁市场全年的供需、租金与政策变化。</p>']
  const themes = Object.keys(THEMES)
  // The number of links must equal the chapter count of the loop below.
  out.push('<ul>' + Array.from({ length: 20 }, (_, i) => `<li><a href="#chapter-${i + 1}">第${i + 1}章</a></li>`).join('') + '</ul>')
  for (let c = 0; c < 20; c++) {
    const theme = themes[c % themes.length]
    // Five themes and three headings repeat together only after 15 chapters, so chapter 16 has the
    // heading of chapter 1.
    out.push(`<h2 id="chapter-${c + 1}">第${c + 1}章 ${THEME_HEADINGS[theme][c % 3]}</h2>`)
    for (let k = 0; k < 3; k++) {
      // Three pictures a chapter, numbered straight through from 1 to 60; the last, index 59,
      // wraps to picture 3.
      out.push(figure(c * 3 + k, `图${c * 3 + k + 1}`))
      // Each paragraph joins one text of the chapter's theme to one of a theme further along. At p
      // = 4 the offset is a full turn of five, so both come from the same theme.
      for (let p = 0; p < 7; p++) out.push(`<p>${THEMES[theme][(p + k) % 3]}${THEMES[themes[(c + p + 1) % themes.length]][k]}</p>`)
    }
    // Chapters 1, 5, 9, 13 and 17 end with the table.
    if (c % 4 === 0) out.push(RENT_TABLE)
  }
  out.push('<p>数据来源与方法说明见<a href="https://www.stats.gov.cn/">国家统计局网站</a>。</p>')
  return out.join('\n')
}

/**
 * Title, theme key and number of list pictures. That number should not exceed the length of
 * RESEARCH_PICTURES, or an article repeats a picture.
 */
const RESEARCH: Array<[string, string, number]> = [
  ['2025年一季度重点城市租赁市场报告', 'market', 3],
  ['保障性租赁住房发展现状与趋势', 'policy', 2],
  ['新市民租房需求画像', 'market', 4],
  ['租赁合同纠纷典型案例分析', 'contract', 1],
  ['租金与通勤：城市租客的取舍', 'tips', 2],
  ['长租公寓运营模式比较研究', 'listing', 3],
  ['城中村改造对租赁供给的影响', 'policy', 2],
  ['2025年城市住房租赁市场年度报告（全文）', 'market', 4],
]
const RESEARCH_PICTURES = [PIC + 'chart-rent.png', PIC + 'city-square.png', PIC + 'chart-supply.png', PIC + 'city-wide.png']

/**
 * The id of the eighth RESEARCH row (101 + 7). Moving that row means changing this too, or another
 * article gets the long report.
 */
export const LONG_ARTICLE_ID = 108

function researchArticles(): SeedResearch[] {
  // Dates step back nine days from 2025-03-04 (index 0, minus 30 days) to 2024-12-31 (index 7).
  // The list pictures start at the article's own index and wrap, so neighbouring articles open
  // with different ones.
  return RESEARCH.map(([title, theme, pictures], i) => {
    const id = 101 + i
    return {
      id,
      title,
      createtime: dateBefore(i * 9 - 30),
      back_images: Array.from({ length: pictures }, (_, k) => RESEARCH_PICTURES[(i + k) % RESEARCH_PICTURES.length]),
      content: id === LONG_ARTICLE_ID ? longReport() : body(theme, i + 3, 2),
    }
  })
}

/**
 * Nothing here depends on the clock or on chance, so the separate calls made for the home page and
 * for the data set agree on ids and dates while sharing no article objects.
 */
export function articlesSeed(): ArticlesSeed {
  return {
    newsArticles: newsArticles(),
    research: {
      lunbo: [{ image: PIC + 'slide-1.png' }, { image: PIC + 'slide-2.png' }, { image: PIC + 'slide-3.png' }],
      articles: researchArticles(),
    },
  }
}

/** The home tab's hot news: the newest three, as list items. */
export function hotNews(articles: SeedNews[]): Array<{ id: number; title: string; createtime: string; back_images: string }> {
  // Takes the front of the list without sorting, so it relies on the newest-first order. The body
  // HTML is dropped, and a shorter list simply gives fewer items.
  return articles.slice(0, 3).map(({ id, title, createtime, back_images }) => ({ id, title, createtime, back_images }))
}
