// Events that count an amount (the bytes of an anonymous upload) beside those that count one.
import { addColumn } from './columns'

export default addColumn('rate_events', 'amount', 'INTEGER NOT NULL DEFAULT 1')
