// An upload is shown to anyone only once a public record takes it; those stored before were shown to all already.
import type { DB } from '../../index'
import { columns } from './columns'

export default (db: DB) => {
  if (columns(db, 'uploads').includes('public')) return
  db.exec("ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0; UPDATE uploads SET public = 1 WHERE kind != 'idcard';")
}
