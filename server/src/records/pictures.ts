import type { Ctx } from '../context'

/** The picture addresses of an article, kept as a JSON list of media paths; anything else is none. */
export function pictureList(ctx: Ctx, json: string | null): string[] {
  try {
    const list: unknown = JSON.parse(json ?? '[]')
    return Array.isArray(list) ? list.filter((i): i is string => typeof i === 'string' && i !== '').map((p) => ctx.url(p)) : []
  } catch {
    return []
  }
}
