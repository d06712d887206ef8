// On Android and iOS the platform's own pull-to-refresh control does the job.
export { RefreshControl as PullRefreshControl } from 'react-native';
