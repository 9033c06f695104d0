// A failed sign-in keeps the address it came from: a lockout is of a number at an address.
import { addColumn } from './columns'

export default addColumn('login_failures', 'address', "TEXT NOT NULL DEFAULT ''")
