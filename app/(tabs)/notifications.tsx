export { NotificationsScreen as default } from '@/components/account/notifications/notifications-screen';
