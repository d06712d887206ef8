// The price chart, fetched on first need with its drawing library; everything that shows
// a chart uses this one, so the chart's code is one bundle of its own.
import { View } from 'react-native';

import { CodeNotFetchedPanel, lazyComponent } from '../widgets/lazy_component';

import { CHART_HEIGHT } from './price_chart_model';

export const PriceChart = lazyComponent(
  () => import('./price_chart').then((m) => m.PriceChart),
  <View style={{ height: CHART_HEIGHT }} />,
  (_props, retry) => (
    <View style={{ height: CHART_HEIGHT }}>
      <CodeNotFetchedPanel onRetry={retry} />
    </View>
  ),
);
