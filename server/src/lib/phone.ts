/** "1", one of 3 to 9, then nine digits. */
export const PHONE = /^1[3-9]\d{9}$/
