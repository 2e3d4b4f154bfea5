export { ActivityHistoryScreen as default } from '@/components/account/history/activity-history-screen';
