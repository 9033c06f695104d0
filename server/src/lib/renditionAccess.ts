// Renditions belong to the published video made of their original. They are made while the
// work is being published, under a folder named by the job's number, which anyone could
// guess: until the work is listed (and after it is deleted, or when it is rejected) they are
// nobody's to fetch.
import type { FastifyInstance } from 'fastify'
import type { Sql } from '../db'
import { renditionsListed } from '../db/videoJobs'
import { requestedPath } from './uploadAccess'

const RENDITION = /^\/media\/renditions\/(\d+)\//

export function guardRenditions(app: FastifyInstance, db: Sql): void {
  app.addHook('onRequest', async (req, reply) => {
    const job = req.method === 'GET' || req.method === 'HEAD' ? RENDITION.exec(requestedPath(req) ?? '')?.[1] : undefined
    if (job === undefined || (await renditionsListed(db, Number(job)))) return
    return reply.header('cache-control', 'private, no-store').status(404).type('text/plain; charset=utf-8').send('404')
  })
}
