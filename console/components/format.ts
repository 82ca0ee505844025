// Texts the pages share.
export const yuan = (v: string | number) => '¥' + Number(v).toFixed(2)
