// What the rest of the server uses of top-ups besides the ledger helpers (service.ts): the payment
// providers, the scheduled jobs, refunds, the operators' view of orders and the ledger reports.
export { paymentProviders } from './payment-providers';
export { closeUnpaidJob } from './close-unpaid';
export { reconcileJob } from './reconcile';
export { startWeChatRefund } from './refunds';
export { askProviderAbout, orderColumns, orderDetailOf, ordersFrom, refundColumns } from './order-records';
export { ledgerCsv, ledgerDays, ledgerEntries, SPENDING, type LedgerFilter } from './ledger-reports';
