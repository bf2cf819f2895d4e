/*
 * Drives the profile page in a browser: the stored details, replacing and removing the picture,
 * downloading the KYC document, and the sheets that lead to the contact page. Each test asks
 * newUser for an account and signs it in with loginAs before it opens the page. Expectations on
 * visible state come before the screenshots, because they retry until the page has caught up,
 * while a screenshot takes whatever is there.
 */
import type { Page } from '@playwright/test'
import { chooseLanguage, test, expect, preferenceKey } from './fixtures'

/** Waits until sheets and notices have finished sliding in, so a screenshot shows them at rest. */
async function still(page: Page): Promise<void> {
  // The predicate is polled inside the page. With no animations at all, every() is true on the
  // empty list and the wait ends at once; an endless animation would keep it waiting until the
  // timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
}

// A 1x1 PNG: small enough for any limit, real enough for the backend's content check.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test.describe('profile', () => {
  test('shows the stored profile; a new picture shows at once, survives a reload, reaches home and can be removed', async ({
    page,
    newUser,
    loginAs,
    checkA11y,
    shot,
  }) => {
    const user = await newUser({ gender: 'Female', country: 'South Korea', region: 'Seoul' })
    await loginAs(page, user)
    await page.goto('/app/profile')

    await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible()
    await expect(page.getByText(user.email)).toBeVisible()
    await expect(page.getByText('Gender: Female')).toBeVisible()
    // The region comes before the country on the page, so Seoul and South Korea read as "Seoul,
    // South Korea".
    await expect(page.getByText('Country: Seoul, South Korea')).toBeVisible()
    await expect(page.getByText('Status: Pending')).toBeVisible()
    await checkA11y(page)
    await still(page)
    await shot(page, 'profile-en')

    const avatar = page.getByRole('img', { name: user.name })
    // Kept for comparison with the src after the upload, to prove that the picture really changed.
    const before = await avatar.getAttribute('src')

    await page.getByRole('button', { name: 'Upload' }).click()
    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Choose' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // At this point the image must show exactly the chosen bytes as a data URL, before the second
    // press of Upload.
    await expect(avatar).toHaveAttribute('src', `data:image/png;base64,${PNG.toString('base64')}`)
    await still(page)
    await shot(page, 'profile-uploader-en')

    await page.getByRole('button', { name: 'Upload' }).click()
    await expect(page.getByRole('button', { name: 'Remove' })).toBeVisible()
    // Read only once Remove is visible. This src becomes the reference for the reload and for
    // home, so the test does not assume in what form the picture comes back.
    const saved = await avatar.getAttribute('src')
    expect(saved).not.toBe(before)

    await page.reload()
    await expect(avatar).toHaveAttribute('src', saved as string)

    await page.goto('/app')
    // The search is limited to the balance region, so the same picture elsewhere on home cannot
    // satisfy it.
    await expect(
      page.getByRole('region', { name: 'Available balance' }).getByRole('img', { name: user.name }),
    ).toHaveAttribute('src', saved as string)

    await page.goto('/app/profile')
    await page.getByRole('button', { name: 'Remove' }).click()
    await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0)
    await expect(avatar).toHaveCount(0)
    await page.reload()
    // Waiting for Upload first shows that the reloaded page has rendered; a count of zero would
    // also hold on a page that is still blank.
    await expect(page.getByRole('button', { name: 'Upload' })).toBeVisible()
    await expect(avatar).toHaveCount(0)
  })

  test('the KYC document downloads as KYC-<id>', async ({ page, newUser, loginAs, shot }) => {
    const user = await newUser()
    await loginAs(page, user)
    await page.goto('/app/profile')
    // As with a file chooser, the wait for the download must exist before the click that triggers
    // it.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Download' }).click()
    // The extension is optional: both KYC-<id> and KYC-<id>.pdf match, but nothing else may
    // surround the id.
    expect((await download).suggestedFilename()).toMatch(new RegExp(`^KYC-${user._id}(\\.\\w+)?$`))
    await expect(page.getByText('Done', { exact: true })).toBeVisible()
    await still(page)
    await shot(page, 'profile-kyc-done-en')
  })

  test('a KYC decision made after login shows on the next visit', async ({
    page,
    newUser,
    loginAs,
    apiURL,
  }) => {
    const user = await newUser({ kycStatus: 'successful' })
    // loginAs returns the record, which is copied below with only kyc.status changed, so the rest
    // of the session stays valid.
    const record = await loginAs(page, user)
    // The record stored at login said "pending"; the backend now says otherwise.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      preferenceKey('user'),
      JSON.stringify({ ...record, kyc: { ...record.kyc, status: 'pending' } }),
    ] as const)
    expect(apiURL).toContain('/api')
    await page.goto('/app/profile')
    // The local record says pending, so "Successful" can appear only if the page takes the status
    // from the backend.
    await expect(page.getByText('Status: Successful')).toBeVisible()
    // Checked after the status has appeared, since the button would also be absent before the page
    // has rendered.
    await expect(page.getByRole('button', { name: 'Download' })).toHaveCount(0)
  })

  for (const lang of ['en', 'ko'] as const) {
    test(`the edit-info and delete sheets point to the contact page (${lang})`, async ({
      page,
      newUser,
      loginAs,
      checkA11y,
      shot,
    }) => {
      await loginAs(page, await newUser())
      // The language is set before the profile page is opened, so the page loads in Korean from
      // the start.
      if (lang === 'ko') await chooseLanguage(page, 'ko')
      await page.goto('/app/profile')
      const names =
        lang === 'en'
          ? { edit: 'I want to edit my information', del: 'Delete', contact: 'Contact us' }
          : { edit: '내 정보 수정하기', del: '탈퇴하기', contact: '문의하기' }
      await expect(page.getByRole('button', { name: names.edit })).toBeVisible()
      if (lang === 'ko') await still(page)
      await shot(page, 'profile-ko')

      await page.getByRole('button', { name: names.edit }).click()
      // A locator is looked up again at each use, so the same constant serves to check the open
      // sheet and, after Escape, that it is gone.
      const editSheet = page.getByRole('dialog')
      await expect(editSheet.getByRole('button', { name: names.contact })).toBeVisible()
      await checkA11y(page)
      await still(page)
      await shot(page, `profile-edit-info-${lang}`)
      await page.keyboard.press('Escape')
      // The first sheet must be gone before the next opens; otherwise the dialog lookups below
      // could match the old sheet or two at once.
      await expect(editSheet).toHaveCount(0)

      // Without exact, a name matches as a case-insensitive substring, so "Delete" could also hit
      // a button with a longer label.
      await page.getByRole('button', { name: names.del, exact: true }).click()
      await expect(page.getByRole('dialog').getByRole('button', { name: names.contact })).toBeVisible()
      await still(page)
      await shot(page, `profile-delete-${lang}`)
      await page.getByRole('dialog').getByRole('button', { name: names.contact }).click()
      await expect(page).toHaveURL(/\/contact$/)
    })
  }
})
