// The demo accounts that sign in with phone and password. Tests and browser journeys use them;
// the README lists them. Every other seeded member has no password.

export type DemoRole = 'member' | 'leader' | 'teacher' | 'newcomer'

export interface DemoAccount {
  phone: string
  password: string
  memberId: number
  nickname: string
  role: DemoRole
  /** 1: signing in returns to where the member was; 0: signing in leads to the first-use pages. */
  signedInBefore: 0 | 1
}

/** An ordinary member with works, drafts, follows, likes, collections, history, messages and fans. */
export const DEMO_MEMBER: DemoAccount = {
  phone: '13800138001',
  password: 'qinghe2026',
  memberId: 1,
  nickname: '舞动的春燕',
  role: 'member',
  signedInBefore: 1,
}

/** A team leader with a dance team and a contract. */
export const DEMO_LEADER: DemoAccount = {
  phone: '13800138002',
  password: 'lingdui88',
  memberId: 2,
  nickname: '红枫舞队李红梅',
  role: 'leader',
  signedInBefore: 1,
}

/** A teacher with many fans and videos. */
export const DEMO_TEACHER: DemoAccount = {
  phone: '13800138003',
  password: 'mingshi66',
  memberId: 3,
  nickname: '林雪梅老师',
  role: 'teacher',
  signedInBefore: 1,
}

/** A member who has never signed in: no follows, no interests, no works. */
export const DEMO_NEWCOMER: DemoAccount = {
  phone: '13800138004',
  password: 'xinren01',
  memberId: 4,
  nickname: '新来的小芳',
  role: 'newcomer',
  signedInBefore: 0,
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_MEMBER, DEMO_LEADER, DEMO_TEACHER, DEMO_NEWCOMER]
