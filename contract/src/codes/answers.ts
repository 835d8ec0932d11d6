/** `code` of a done answer. */
export const DONE = 20000;

/** Texts of answers that the app compares, not only shows. */
export const TEXTS = {
  /** `msg` of a payment the server settled alone: no outside way follows. */
  settled: '支付成功',
  /** `msg` of the like toggle: which way it went. */
  liked: '成功点赞',
  unliked: '取消点赞',
} as const;
