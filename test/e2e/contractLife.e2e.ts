/*
 * Follows a rental contract between landlord and tenants through signing, review, refusal, a new
 * submission and rescission, with a separate phone for each login. `draftAndPush` takes the
 * landlord from template to push, `openNewestMessage` carries a contract from one party to the
 * other, and `fillSignSubmit` gives the tenant's answer. The tests then compare what both sides
 * see, and now and then read the service's own state through its control address. The helpers
 * depend on order: a push must have succeeded before the tenant looks for its message, and a
 * submission before the landlord looks for his. Two further tests enter the tenant's form by its
 * address, one with a signature named in it and one without a login.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { ARTEFACTS, appUrl, landlord, logIn, phone, secondTenant, section, stored, tenant, topRoute, useBrowser } from './browser'
import { INITIATOR, LIST, MESSAGES, OWNER, PAD, SHARE, TENANT_FORM, confirmPicker, freeHouse, go, stroke } from './contractSteps'
import { SITE_ROOT } from './ports'

const browser = useBrowser()

/**
 * Routes are kept without a leading slash, the form `topRoute` is compared with; a slash is put in
 * front when one is used as an address.
 */
const AUDIT = 'pages/account/tenant/audit'
const LEASES = 'pages/account/tenant/tenant'
const DETAILS = 'pages/account/tenant/details'
const MANAGE = 'pages/manage/manage'
const LOGIN = 'pages/login/login'
const STATEMENT = 'pages/index/statement'
const ESTATE = 'pages/manage/list'

const SIGNATURE: Array<[number, number]> = [[0.15, 0.6], [0.3, 0.3], [0.45, 0.7], [0.6, 0.35], [0.8, 0.6]]

/** The landlord drafts, signs and pushes the contract to a mobile; gives back the term the pickers set. */
async function draftAndPush(page: Page, houseId: number, to = tenant.mobile): Promise<{ start: string; end: string }> {
  await go(page, `/${LIST}?house_id=${houseId}`, LIST)
  const list = section(page, LIST)
  await expect.poll(() => list.locator('[data-test=online] article').count()).toBe(2)
  await list.locator('[data-test=online] article').first().getByRole('button', { name: '签约' }).click()
  await expect.poll(() => topRoute(page)).toBe(OWNER)
  const owner = section(page, OWNER).locator('[data-test=owner]')
  const config = section(page, OWNER).locator('[data-test=config]')
  await expect.poll(() => owner.locator('[data-test=field-row]').count()).toBeGreaterThan(5)
  await owner.getByRole('textbox', { name: '出租方（甲方）' }).fill('王建国')
  await owner.getByRole('textbox', { name: '甲方身份证号' }).fill('110105197803124512')
  await owner.getByRole('textbox', { name: '月租金（元）' }).fill('4100')
  await config.getByRole('textbox', { name: '押金（元）' }).fill('8200')
  await owner.getByRole('textbox', { name: '交房状态' }).fill('现状交房')
  // A picker's button shows the chosen value in its first span.
  const picked = (b: Locator) => b.locator('span').first().innerText()
  const startButton = owner.getByRole('button', { name: '租期开始' })
  const endButton = config.getByRole('button', { name: '租期结束' })
  await startButton.click()
  await confirmPicker(page)
  await endButton.click()
  await confirmPicker(page)
  // Read after both pickers are confirmed, so this is the term as the form holds it in the end.
  const term = { start: await picked(startButton), end: await picked(endButton) }
  // Guards the later comparison: a button still showing something other than a date would
  // otherwise be handed back as the term.
  expect(term.start).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  expect(term.end).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  await config.getByRole('button', { name: '付款方式' }).click()
  await confirmPicker(page)
  await config.getByRole('checkbox', { name: '水费', exact: true }).check()
  await owner.locator('[data-test=signature-box]').click()
  await expect.poll(() => topRoute(page)).toBe(PAD)
  await stroke(page, SIGNATURE)
  await section(page, PAD).getByRole('button', { name: '完成' }).click()
  await expect.poll(() => topRoute(page)).toBe(OWNER)
  // The form is sent after the pad has closed and the route is back on it; until then the pad lies
  // on top.
  await section(page, OWNER).getByRole('button', { name: '提交' }).click()
  await expect.poll(() => topRoute(page)).toBe(INITIATOR)
  await section(page, INITIATOR).getByRole('button', { name: '查看签约链接' }).click()
  await expect.poll(() => topRoute(page)).toBe(SHARE)
  await section(page, SHARE).getByRole('textbox', { name: '手机号码' }).fill(to)
  await section(page, SHARE).getByRole('button', { name: '推送' }).click()
  await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('推送成功')
  return term
}

/** Lets an opening popup finish its transition before a screenshot. */
async function slidIn(page: Page): Promise<void> {
  // Adds the running animations to the elements that still carry an entering class. The classes
  // cover the moment when a popup has been inserted but its transition is not running yet. An
  // animation that runs without end would keep the sum above 0 and fail the wait.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length + document.querySelectorAll('.van-fade-enter-active, .van-popup-slide-bottom-enter-active').length)).toBe(0)
}

/** Opens the newest system message with this title. */
async function openNewestMessage(page: Page, title: string): Promise<void> {
  await go(page, '/' + MESSAGES, MESSAGES)
  // The inner locator is matched inside each notice, so the title decides and not text elsewhere
  // in the message. The first match counts as the newest.
  const notice = section(page, MESSAGES).locator('[data-test=notice]').filter({ has: page.locator('[data-test=title]', { hasText: title }) }).first()
  // After `first()` the count is 0 or 1, so this waits for a message to arrive; it does not demand
  // that the title be unique.
  await expect.poll(() => notice.count()).toBe(1)
  await notice.locator('button').click()
}

/**
 * The mobiles are those of the test accounts, so the form's answers agree with the user who is
 * logged in.
 */
const FIRST = { name: '李明', idcard: '110108199204153217', mobile: tenant.mobile }
const SECOND = { name: '周强', idcard: '110105198811021234', mobile: secondTenant.mobile }

/**
 * A tenant answers the form on top, signs after the disclaimer and submits; the result says `said`
 * (a refusal with the failure glyph), and "确定" leads to the manage tab.
 */
async function fillSignSubmit(page: Page, shot: string, who = FIRST, said = '提交成功'): Promise<void> {
  const form = section(page, TENANT_FORM)
  // The house name is empty until the form's data has come; the answers are filled in after that.
  await expect.poll(() => form.locator('[data-test=house-name]').innerText()).not.toBe('')
  await form.getByRole('textbox', { name: '承租方（乙方）' }).fill(who.name)
  await form.getByRole('textbox', { name: '乙方身份证号' }).fill(who.idcard)
  await form.getByRole('textbox', { name: '乙方联系电话' }).fill(who.mobile)
  await form.locator('[data-test=signature-box]').click()
  // The disclaimer stands between the signature box and the pad. `exact` keeps a longer label that
  // merely contains 同意 from matching.
  await page.getByRole('dialog', { name: '免责声明' }).getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(PAD)
  await stroke(page, SIGNATURE)
  await section(page, PAD).getByRole('button', { name: '完成' }).click()
  await expect.poll(() => topRoute(page)).toBe(TENANT_FORM)
  // One picture here, where the landlord's form shows two.
  await expect.poll(() => form.locator('[data-test=signature-box] img').count()).toBe(1)
  await page.screenshot({ path: `${ARTEFACTS}/${shot}-form.png`, fullPage: true })
  await form.getByRole('button', { name: '提交' }).click()
  const result = page.getByRole('dialog', { name: '提交结果' })
  await expect.poll(() => result.locator('[data-test=status]').innerText()).toBe(said)
  // The glyph is checked apart from the text: 提交成功 must come with `ok`, any other expected text
  // with `err`.
  expect(await result.locator(`[data-test=glyph-${said === '提交成功' ? 'ok' : 'err'}]`).count()).toBe(1)
  await slidIn(page)
  await page.screenshot({ path: `${ARTEFACTS}/${shot}-result.png` })
  await result.getByRole('button', { name: '确定' }).click()
  // A refused tenant stays with his answers and may send them again.
  await expect.poll(() => topRoute(page)).toBe(said === '提交成功' ? MANAGE : TENANT_FORM)
}

/** The reviewer decides on the review page on top; the banner then follows the service. */
async function banner(page: Page): Promise<string> {
  // Reads the text once, as it stands. Callers poll it, since the banner changes some time after
  // the decision.
  return section(page, AUDIT).locator('[data-test=banner]').innerText()
}

/**
 * Each call asks for a phone of its own and logs in there, so a second call for the same user
 * gives a fresh page next to the old one.
 */
async function signedIn(b: ReturnType<typeof browser>, mobile: string): Promise<{ context: BrowserContext; page: Page }> {
  const p = await phone(b)
  await logIn(p.page, mobile)
  return p
}

describe('a rental contract from the signing link to the signed lease', () => {
  it('the tenant signs what the landlord pushed; the landlord passes it; both see it signed', async () => {
    const house = await freeHouse()
    const l = await signedIn(browser(), landlord.mobile)
    // The term is kept to the end of the test, to be compared with what the tenant's lease shows.
    const term = await draftAndPush(l.page, house.id)

    const t = await signedIn(browser(), tenant.mobile)
    await openNewestMessage(t.page, '租房合同待签署')
    await expect.poll(() => topRoute(t.page)).toBe(TENANT_FORM)
    // The service set the rent from the landlord's answer.
    await expect.poll(() => section(t.page, TENANT_FORM).getByRole('textbox', { name: '月租金（元）' }).inputValue()).toBe('4100')
    await fillSignSubmit(t.page, 'life-tenant')

    await openNewestMessage(l.page, '合同待审核')
    await expect.poll(() => topRoute(l.page)).toBe(AUDIT)
    await expect.poll(() => banner(l.page)).toBe('待审核')
    await l.page.screenshot({ path: `${ARTEFACTS}/life-review.png` })
    await section(l.page, AUDIT).getByRole('button', { name: '通过', exact: true }).click()
    // The confirming button is found by its label or by its class. Both may match, and a click on
    // several matches is an error, hence `first()`.
    await l.page.locator('.van-dialog').getByRole('button', { name: '确认' }).or(l.page.locator('.van-dialog__confirm')).first().click()
    await expect.poll(() => banner(l.page)).toBe('已签约')
    // Once the contract is passed, the button that passes it must be gone. The banner is awaited
    // first, since before that the button may rightly still be there.
    expect(await section(l.page, AUDIT).getByRole('button', { name: '通过', exact: true }).count()).toBe(0)
    await l.page.screenshot({ path: `${ARTEFACTS}/life-passed.png` })

    await go(t.page, '/' + LEASES, LEASES)
    // Picked by house name, as the tenant may hold other leases.
    const lease = section(t.page, LEASES).locator('[data-test=lease]').filter({ hasText: house.house_name }).first()
    await expect.poll(() => lease.locator('[data-test=contract-status]').innerText()).toBe('已签约')
    await t.page.screenshot({ path: `${ARTEFACTS}/life-leases.png` })
    await lease.getByRole('button', { name: '签约详情' }).click()
    await expect.poll(() => topRoute(t.page)).toBe(DETAILS)
    const details = section(t.page, DETAILS)
    // Waiting for the rent shows that the data has arrived, so the fields after it are read once
    // without polling. The rent carries its unit, the deposit is the bare number.
    await expect.poll(() => details.locator('[data-test=rent]').innerText()).toBe('4100元/月')
    expect(await details.locator('[data-test=deposit]').innerText()).toBe('8200')
    // The term the landlord picked, carried through the tenant's signing and the review.
    expect(await details.locator('[data-test=start]').innerText()).toBe(term.start)
    expect(await details.locator('[data-test=end]').innerText()).toBe(term.end)
    expect(await details.locator('[data-test=contract-status]').innerText()).toBe('已签约')
    await t.page.screenshot({ path: `${ARTEFACTS}/life-details.png` })
    // Listening starts before the click, so a tab that opens quickly is not missed.
    const opened = t.context.waitForEvent('page')
    await details.getByRole('button', { name: '查看合同' }).click()
    const pdf = await opened
    await pdf.waitForURL(/\.pdf$/)
    // The signed contract lies in another folder than the landlord's draft, which is found under
    // `uploads/contract`.
    expect(pdf.url()).toMatch(new RegExp(`^${SITE_ROOT}/uploads/signed/\\d+-[0-9a-f]+\\.pdf$`))
    const doc = await fetch(pdf.url())
    expect(doc.headers.get('content-type')).toBe('application/pdf')
    expect(Buffer.from(await doc.arrayBuffer()).toString('latin1')).toContain('Rent: 4100 yuan per month. Deposit: 8200 yuan.')
    await pdf.close()
  })

  // Two rounds on one house: the first tenant signs, the second is turned away, the landlord
  // passes and then rescinds, and the second tenant signs anew. The steps build on each other's
  // state in the service, so they cannot be reordered.
  it('a second tenant waits while the first\'s contract is reviewed; a rescind ends it for both; a new signing follows with him', async () => {
    const house = await freeHouse()
    const l = await signedIn(browser(), landlord.mobile)
    await draftAndPush(l.page, house.id)
    const t = await signedIn(browser(), tenant.mobile)
    await openNewestMessage(t.page, '租房合同待签署')
    await fillSignSubmit(t.page, 'turns-first')

    // The same link opened by another user while the first contract waits for review.
    const state = (await (await fetch(SITE_ROOT + '/__control/state')).json()) as { signingStates: Record<string, { contract_tem_id: number; zk_see_contract: string }> }
    // The states are keyed by house; the numeric id becomes the string key on access.
    const signing = state.signingStates[house.id]
    const second = await signedIn(browser(), secondTenant.mobile)
    // Builds the link from the service's own record, with the same three parameters a pushed
    // message leads to. The file is a path, so its slashes are encoded.
    await go(second.page, `/${TENANT_FORM}?contract_id=${signing.contract_tem_id}&house_id=${house.id}&file=${encodeURIComponent(signing.zk_see_contract)}`, TENANT_FORM)
    // Passing the refusal text makes the helper expect the failure glyph and the form still on top
    // afterwards.
    await fillSignSubmit(second.page, 'turns-second-refused', SECOND, '该房源已有租客签署，等待审核')

    // The refused attempt must not have disturbed the first contract: it still waits for review
    // and can be passed.
    await openNewestMessage(l.page, '合同待审核')
    await expect.poll(() => banner(l.page)).toBe('待审核')
    await section(l.page, AUDIT).getByRole('button', { name: '通过', exact: true }).click()
    await l.page.locator('.van-dialog').getByRole('button', { name: '确认' }).or(l.page.locator('.van-dialog__confirm')).first().click()
    await expect.poll(() => banner(l.page)).toBe('已签约')

    // The landlord rescinds it from his estate's houses.
    await go(l.page, `/${ESTATE}?name=${encodeURIComponent(house.house_name)}&type=1`, ESTATE)
    // The card is chosen by id, which stays exact even if the search by name brings up several
    // houses.
    const card = section(l.page, ESTATE).locator(`[data-test=house][data-id="${house.id}"]`)
    await card.getByRole('button', { name: '解除合同' }).click()
    await l.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // The rescission is confirmed before the tenant's side is read; otherwise his list might still
    // show the old state.
    await expect.poll(() => l.page.locator('.van-toast').last().innerText()).toBe('退出成功')

    // For the first tenant it is ended by the landlord: no longer signed in his list, so labelled in his history.
    await go(t.page, '/' + LEASES, LEASES)
    const lease = section(t.page, LEASES).locator('[data-test=lease]').filter({ hasText: house.house_name }).first()
    // The entry has to be there before its status is counted, because an empty list would also
    // give 0 labels.
    await expect.poll(() => lease.count()).toBe(1)
    expect(await lease.locator('[data-test=contract-status]').count()).toBe(0)
    await lease.getByRole('button', { name: '签约详情' }).click()
    await expect.poll(() => topRoute(t.page)).toBe(DETAILS)
    await section(t.page, DETAILS).getByRole('button', { name: '合同列表' }).click()
    // Comparing the whole list also proves that the history holds just one contract.
    await expect.poll(() => section(t.page, DETAILS).locator('[data-test=history-label]').allInnerTexts()).toEqual(['房东解除合同'])

    // A new signing from the template list (in fresh windows: the first round's pages are still open), pushed to the second tenant, who now signs.
    const again = await signedIn(browser(), landlord.mobile)
    await draftAndPush(again.page, house.id, secondTenant.mobile)
    const turn = await signedIn(browser(), secondTenant.mobile)
    await openNewestMessage(turn.page, '租房合同待签署')
    await expect.poll(() => topRoute(turn.page)).toBe(TENANT_FORM)
    await fillSignSubmit(turn.page, 'turns-second', SECOND)
    await openNewestMessage(again.page, '合同待审核')
    // The first round left a message with the same title. 待审核 shows that the new contract was
    // opened, since the old one had already been passed and ended.
    await expect.poll(() => banner(again.page)).toBe('待审核')

    // The first tenant still sees his own ended contract alone, never the second's.
    await t.page.reload()
    await go(t.page, `/${DETAILS}?id=${house.id}`, DETAILS)
    await section(t.page, DETAILS).getByRole('button', { name: '合同列表' }).click()
    await expect.poll(() => section(t.page, DETAILS).locator('[data-test=history-label]').allInnerTexts()).toEqual(['房东解除合同'])
    // Looks through the text of the whole details section, so the other tenant's name may not turn
    // up outside the history either.
    expect(await section(t.page, DETAILS).innerText()).not.toContain(SECOND.name)
  })

  it('a signature named in the form\'s address is none: the form asks for one', async () => {
    const t = await signedIn(browser(), tenant.mobile)
    const state = (await (await fetch(SITE_ROOT + '/__control/state')).json()) as { signingStates: Record<string, { contract_tem_id: number; zk_see_contract: string }> }
    const signing = state.signingStates[1]
    const query = `contract_id=${signing.contract_tem_id}&house_id=1&file=${encodeURIComponent(signing.zk_see_contract)}`
    // An otherwise proper link, plus a `canvas` parameter that names a picture as if it were the
    // signature.
    await go(t.page, `/${TENANT_FORM}?${query}&canvas=${encodeURIComponent('/uploads/sample/contract-page.png')}`, TENANT_FORM)
    const form = section(t.page, TENANT_FORM)
    // The loaded house name shows that the form has taken in its address; an empty signature box
    // before that would prove nothing.
    await expect.poll(() => form.locator('[data-test=house-name]').innerText()).toBe('望京花园')
    const box = form.locator('[data-test=signature-box]')
    await expect.poll(() => box.innerText()).toBe('点此签名')
    expect(await box.locator('img').count()).toBe(0)
    // The three text fields are filled in so that the signature is what the form asks for.
    await form.getByRole('textbox', { name: '承租方（乙方）' }).fill(FIRST.name)
    await form.getByRole('textbox', { name: '乙方身份证号' }).fill(FIRST.idcard)
    await form.getByRole('textbox', { name: '乙方联系电话' }).fill(FIRST.mobile)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => t.page.locator('.van-toast').last().innerText()).toBe('请签名')
    await t.page.screenshot({ path: `${ARTEFACTS}/life-canvas-link.png` })
    // The toast alone could hide a submission, so the service is asked as well. This expects house
    // 1 to have no contracts at this point; a test that signs one there in the same service state
    // would break it.
    const after = (await (await fetch(SITE_ROOT + '/__control/state')).json()) as { contracts: Array<{ house_id: number }> }
    expect(after.contracts.filter((c) => c.house_id === 1)).toEqual([])
  })

  it('a refused contract goes back to the tenant, is sent again and waits for review', async () => {
    // Seeded: the tenant's contract 1 on 世纪城 waits for the landlord's review.
    const l = await signedIn(browser(), landlord.mobile)
    // Works on seeded data, not on a contract drafted here, so it relies on contract 1 still
    // waiting for review when the test begins.
    await go(l.page, `/${AUDIT}?contract_id=1&type=2`, AUDIT)
    await expect.poll(() => banner(l.page)).toBe('待审核')
    await section(l.page, AUDIT).getByRole('button', { name: '不通过' }).click()
    const refusal = l.page.getByRole('dialog', { name: '不通过原因' })
    await refusal.getByRole('textbox').fill('身份证号与姓名不符')
    // The screenshot waits until the dialog has stopped moving.
    await slidIn(l.page)
    await l.page.screenshot({ path: `${ARTEFACTS}/life-refusal.png` })
    await refusal.getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => banner(l.page)).toBe('审核未通过')
    // The page puts 原因： in front of the text the landlord typed; the tenant's page must show the
    // same line.
    expect(await section(l.page, AUDIT).locator('[data-test=reason]').innerText()).toBe('原因：身份证号与姓名不符')

    const t = await signedIn(browser(), tenant.mobile)
    // The message takes the tenant to the same review route the landlord used, where he is offered
    // a new submission.
    await openNewestMessage(t.page, '合同审核未通过')
    await expect.poll(() => topRoute(t.page)).toBe(AUDIT)
    await expect.poll(() => section(t.page, AUDIT).locator('[data-test=reason]').innerText()).toBe('原因：身份证号与姓名不符')
    await t.page.screenshot({ path: `${ARTEFACTS}/life-refused.png` })
    await section(t.page, AUDIT).getByRole('button', { name: '重新发起签约' }).click()
    await expect.poll(() => topRoute(t.page)).toBe(TENANT_FORM)
    // The form is filled in and signed again from the start, and the default text expects success
    // this time.
    await fillSignSubmit(t.page, 'life-again')

    // The old refusal message is opened once more on purpose. It leads to the same contract, and
    // the banner must give its present status, 待审核, not the one the message announced.
    await openNewestMessage(t.page, '合同审核未通过')
    await expect.poll(() => topRoute(t.page)).toBe(AUDIT)
    await expect.poll(() => banner(t.page)).toBe('待审核')
  })

  it('a visitor who opens the form\'s address logs in, accepts the statement and is on the form at once', async () => {
    const state = (await (await fetch(SITE_ROOT + '/__control/state')).json()) as { signingStates: Record<string, { contract_tem_id: number; zk_see_contract: string }> }
    const signing = state.signingStates[1]
    // A phone without a login, which is why `signedIn` is not used here.
    const { page } = await phone(browser())
    const address = `/${TENANT_FORM}?contract_id=${signing.contract_tem_id}&house_id=1&file=${encodeURIComponent(signing.zk_see_contract)}`
    await page.goto(appUrl(address))
    await expect.poll(() => topRoute(page)).toBe(LOGIN)
    // The address asked for is kept through the login, without its leading '/pages/' (seven
    // characters), and no acceptance of the statement is stored yet.
    await expect.poll(() => stored(page, ['isAgree', 'supplementTenant'])).toEqual({ isAgree: undefined, supplementTenant: address.slice('/pages/'.length) })
    const login = section(page, LOGIN)
    await login.getByPlaceholder('手机号码').fill(tenant.mobile)
    await login.getByPlaceholder('密码').fill('tenant123')
    await login.getByRole('checkbox').check()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Never accepted on this install: the statement first; its "同意" shows the home tab, and the form opens on it.
    await expect.poll(() => topRoute(page)).toBe(STATEMENT)
    await section(page, STATEMENT).getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(TENANT_FORM)
    // The home page must be in the document along with the form, which shows that the form was
    // opened on top of it and did not replace it.
    expect(await page.evaluate(() => document.querySelector('section[data-route="pages/index/index"]') !== null)).toBe(true)
    await expect.poll(() => section(page, TENANT_FORM).locator('[data-test=house-name]').innerText()).toBe('望京花园')
    expect(await section(page, TENANT_FORM).locator('[data-test=house-room]').innerText()).toBe('3号楼12层1203室')
    // The kept address is used up once the form is open; left in storage, it could send a later
    // login to the form again.
    await expect.poll(() => stored(page, ['supplementTenant'])).toEqual({ supplementTenant: undefined })
    await page.screenshot({ path: `${ARTEFACTS}/life-visitor-form.png` })
  })
})
