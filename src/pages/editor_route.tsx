// The editors' desk as a route of the root stack. Its code is loaded on the first visit, so
// the bundle every shopper loads does not carry it.
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { lazyPage } from '../widgets/lazy_component';

import type { PageProps } from './routes';

const styles = StyleSheet.create({ loading: { marginTop: 48 } });

export const EditorRoute = Object.assign(
  lazyPage<PageProps<'editor'>>(
    () => import('./editor_page').then((module) => module.EditorPage),
    <ActivityIndicator style={styles.loading} accessibilityLabel="Đang tải" />,
  ),
  { TAG: 'editor' as const },
);
