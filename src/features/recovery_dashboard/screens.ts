// Kept apart from index.ts: the screens open the sales feature's item view, and the sales
// feature reads the capture record from index.ts, so one file would tie the two in a loop.
// The all-captures screen is loaded on first use from its own module.
export { RecoveryDashboard } from './presentation/RecoveryDashboard';
