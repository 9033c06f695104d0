// A teacher's picture on the teacher list. For a while the first migration carried this
// column itself, so data folders made then have it already.
import { addColumn } from './columns'

export default addColumn('members', 'banner', "TEXT NOT NULL DEFAULT ''")
