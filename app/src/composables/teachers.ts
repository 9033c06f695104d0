// The "名师" entry: recommended dance teachers at the list component's page size.
import type { TeacherRecord } from '@qinghe/contract'
import { $api } from '../service/api'
import { pageOf, usePaged } from './paged'
import { memberRow } from './records/forms'

/** More pages exist while `isNext` is 1; a load ends 500 ms after its reply, a failure at once. */
export function useTeachers() {
  return usePaged<TeacherRecord>({
    pageSize: 10,
    endBy: 'isNext',
    endDelay: 500,
    failDelay: 0,
    row: (t) => memberRow(t, t?.mid),
    fetch: async (p) => pageOf((await $api.getTeacherRecommendList({ pageIndex: p.num, pageSize: p.size })).data),
  })
}
