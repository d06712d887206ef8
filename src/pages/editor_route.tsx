// The editors' desk as a route of the root stack. Its code is loaded on the first visit, so
// the bundle every shopper loads does not carry it.
import { lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PageProps } from './routes';

const EditorPage = lazy(() => import('./editor_page').then((module) => ({ default: module.EditorPage })));

export function EditorRoute(props: PageProps<'editor'>) {
  return (
    <Suspense fallback={<ActivityIndicator style={styles.loading} accessibilityLabel="Đang tải" />}>
      <EditorPage {...props} />
    </Suspense>
  );
}

EditorRoute.TAG = 'editor' as const;

const styles = StyleSheet.create({ loading: { marginTop: 48 } });
