import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from '@playwright/test'

/** A site of another origin on loopback: a page that frames `target`, and a page of its own. */
async function framer(target: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, reply) => {
    reply.setHeader('content-type', 'text/html; charset=utf-8')
    reply.end(
      request.url === '/own.html'
        ? '<!doctype html><title>Own</title><p>A page of the framer</p>'
        : `<!doctype html><title>Framer</title><iframe id="app" src="${target}" title="app"></iframe><iframe id="own" src="/own.html" title="own"></iframe>`,
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

test('a page of another origin cannot frame the app; the app itself loads, with the headers that forbid it', async ({ page, baseURL }) => {
  const app = baseURL ?? ''
  const site = await framer(app)
  try {
    const appAnswered = page.waitForResponse((reply) => reply.url() === app)
    await page.goto(`${site.origin}/`)
    expect((await appAnswered).headers()).toMatchObject({ 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' })

    // The framer's own frame shows its page; the app's frame shows the browser's refusal, not the app.
    await expect(page.frameLocator('#own').getByText('A page of the framer')).toBeVisible()
    const frame = await (await page.locator('#app').elementHandle())?.contentFrame()
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/)
    expect(page.frames().map((each) => each.url()).filter((url) => url.startsWith(app))).toEqual([])

    // Opened as itself, the same address is the app.
    await page.goto(app)
    await expect(page.getByText('Teacher Sign In').first()).toBeVisible()
  } finally {
    await site.close()
  }
})
