// Opening a shop's full list of deals from a screen: the page gets the record itself, and an
// address naming the shop, so a reload of that address finds the shop again.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { BrandData } from '../model/brand_data';

import { shopPathName } from './linking';
import { openPage } from './page_results';
import type { RootStackParams } from './routes';

/** A stable function that opens the page of the given shop on the app's stack. */
export function useOpenShop(): (brandData: BrandData) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParams>>();
  return useCallback(
    (brandData: BrandData) =>
      void openPage(
        (params) =>
          navigation.navigate('detail-deal-by-brand', {
            ...params,
            brand: shopPathName(brandData.brandName),
          }),
        brandData,
      ),
    [navigation],
  );
}
