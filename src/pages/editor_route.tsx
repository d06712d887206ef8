// The editors' desk as a route of the root stack. Its code is loaded on the first visit, so
// the bundle every shopper loads does not carry it.
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lazyComponent } from '../widgets/lazy_component';
import { LoadingPanel } from '../widgets/loading_panel';

import type { PageProps } from './routes';

const styles = StyleSheet.create({ loading: { marginTop: 48 } });

export const EditorRoute = Object.assign(
  lazyComponent<PageProps<'editor'>>(
    () => import('./editor_page').then((module) => module.EditorPage),
    <ActivityIndicator style={styles.loading} accessibilityLabel="Đang tải" />,
    <LoadingPanel hasInternet={false} />,
  ),
  { TAG: 'editor' as const },
);
