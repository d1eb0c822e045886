/*
 * Display tables and a formatter for the money pages: each table turns a code from the contract,
 * or a plain string code, into a Chinese label and, for states, a tag colour. Nothing here holds
 * state or calls the server.
 */
import type { TopupChannel, TopupOrderState, TopupRefundState } from '@zorvane/contract/admin';

/** How the money pages name channels, states and reconciliation findings. */
export const channelLabels: Record<TopupChannel, string> = { wechat: '微信支付', appstore: 'App Store' };

/**
 * Keyed by the contract's union, so a state added there fails type checking until it has a label
 * here.
 */
export const orderStates: Record<
  TopupOrderState,
  { label: string; tag: 'info' | 'success' | 'warning' | 'danger' }
> = {
  created: { label: '待支付', tag: 'info' },
  paid: { label: '已支付未到账', tag: 'warning' },
  credited: { label: '已到账', tag: 'success' },
  closed: { label: '已关闭', tag: 'info' },
};

export const refundStates: Record<
  TopupRefundState,
  { label: string; tag: 'info' | 'success' | 'warning' | 'danger' }
> = {
  requested: { label: '退款中', tag: 'warning' },
  succeeded: { label: '已退款', tag: 'success' },
  failed: { label: '退款未成功', tag: 'danger' },
};

/**
 * Keyed by plain string: a kind not listed compiles but looks up as undefined, so callers need a
 * fallback.
 */
export const mismatchKinds: Record<string, string> = {
  unknown_payment: '渠道有收款，本站无此订单',
  not_credited: '渠道已收款，本站未到账',
  amount_differs: '金额不一致',
  transaction_differs: '交易号不一致',
  missing_at_provider: '本站已到账，账单中没有',
  refund_unknown: '渠道有退款，本站未发起',
  refund_not_settled: '渠道已退款，本站未完成',
  refund_missing_at_provider: '本站已退款，账单中没有',
};

/**
 * Also open to any string, so an outcome outside these four has neither label nor tag.
 */
export const jobOutcomes: Record<string, { label: string; tag: 'info' | 'success' | 'warning' | 'danger' }> =
  {
    running: { label: '运行中', tag: 'warning' },
    succeeded: { label: '成功', tag: 'success' },
    failed: { label: '失败', tag: 'danger' },
    interrupted: { label: '中断', tag: 'danger' },
  };

/** Fen as yuan with two decimals: "30.00". */
export const yuan = (fen: number | null | undefined) =>
  fen === null || fen === undefined ? '—' : (fen / 100).toFixed(2);
