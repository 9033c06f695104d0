import type { Page } from 'playwright-core'
import { hashPassword } from '../../server/src/lib/secrets'
import type { DemoAccount } from '../../server/src/seed/demo'
import type { RunningServer } from './server'

let phone = 13912310000

/** A member who signs in with a phone and password, made straight in the journey's database. */
export async function makeAccount(server: RunningServer, nickname: string): Promise<DemoAccount> {
  const password = 'tiaowu2026'
  const mobile = String(++phone)
  const id = Number(
    server.sqlite
      .prepare('INSERT INTO members (mobile, password_hash, nickname, signed_in_before, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(mobile, await hashPassword(password), nickname, Date.now()).lastInsertRowid,
  )
  return { phone: mobile, password, memberId: id, nickname, role: 'member', signedInBefore: 1 }
}

/** A published wide video of the member, with the seed's sample clip and cover. */
export function makePublishedVideo(server: RunningServer, memberId: number, title: string): number {
  return Number(
    server.sqlite
      .prepare(
        // The clip and cover of a seeded wide video (the seed names its media by their content).
        `INSERT INTO videos (member_id, title, url, cover, source, width, height, duration, state, created_at)
         SELECT ?, ?, url, cover, 2, 1280, 720, 6, 2, ? FROM videos WHERE source = 2 ORDER BY id LIMIT 1`,
      )
      .run(memberId, title, Date.now()).lastInsertRowid,
  )
}

/** The home screen's "我的" tab, with the signed-in member's centre showing. */
export async function openMemberCentre(page: Page, baseUrl: string, nickname: string): Promise<void> {
  await page.goto(`${baseUrl}/`)
  await page.locator('.index__entry', { hasText: '我的' }).click()
  await page.locator('.uniMember .um-head', { hasText: nickname }).waitFor()
}
